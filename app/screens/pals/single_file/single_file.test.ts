/*
 * Follows one download from the store to the step back. The record is set before the controller is
 * built, because the constructor reads it just once.
 */
import { describe, expect, it } from 'vitest';
import { browsing } from '../testing';
import { viewSingleFile_Ctrl } from './single_file.controller';

describe('single-file screen', () => {
  it('downloads the record of the Files store and says so, then goes back', async () => {
    const w = browsing();
    w.stores.Files.set_File({
      id: 1,
      tovane_pin_user_document_type: 'pdf',
      tovane_pin_user_document: 'docs/w.pdf',
    });
    const ctrl = new viewSingleFile_Ctrl(w.ctx);
    expect(ctrl.documentAddress).toBe('/files/docs/w.pdf');
    await ctrl.storage_Path();
    // `shown` includes the loading notice, which `messages()` leaves out, hence the two separate
    // checks.
    expect(w.alerts.shown[0]).toEqual({ kind: 'loading', text: 'downloading......' });
    expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Download Complete.' }]);
    expect(w.nav.calls).toEqual([{ op: 'go_Back' }]);
  });
});
