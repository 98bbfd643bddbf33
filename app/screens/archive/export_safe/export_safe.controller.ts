import type { ScreenContext } from '../../../frame/types';
import { exportAddress } from '../../../gateway/file_addresses';
import { requests } from '../../../gateway/requests';
import { REQUEST_HEADERS } from '../../../gateway/server_data';
import type { ExportField, ExportView, Whose } from './export_safe.view';

/** The length the server announces for an archive it makes as it sends it. */
const EXPECTED_BYTES_HEADER = 'X-Export-Bytes';
export const MIN_PASSPHRASE = 12;

export const EXPORT_TEXTS = {
  ownTitle: 'Export my safe',
  partnerTitle: 'Download everything',
  alertTitle: 'Export',
  preparing: 'Preparing the export....',
  noPassword: 'Please enter your password.',
  shortPassphrase: `The passphrase must have at least ${MIN_PASSPHRASE} characters.`,
  differ: 'The two passphrases do not match.',
  failed: 'The archive could not be saved. Please try again.',
  errorTitle: 'Error',
  wentWrong: 'Something went wrong.',
} as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The export of a safe: the owner's own (Settings), or, for a Tovane let in, the owner's
 * (the partner safe home's "Download everything"). The password opens it; the archive is
 * encrypted with a passphrase the user chooses and saved where the device keeps downloads.
 */
export class ExportCtrl implements ExportView {
  password = '';
  /** The two-step sign-in code, for a member who has it on; left empty otherwise. */
  code = '';
  passphrase = '';
  repeat = '';
  /** Whole percent while the archive comes in; null when nothing is coming in. */
  progress: number | null = null;
  /** What the end of the last export said. */
  done: string | null = null;
  busy = false;
  readonly partnerId: string | null;
  readonly partnerName: string;

  constructor(
    private readonly ctx: ScreenContext,
    readonly whose: Whose,
    private readonly today: () => Date = () => new Date(),
  ) {
    this.partnerId = whose === 'partner' ? ctx.store.get('PARTNER_ID') : null;
    this.partnerName = whose === 'partner' ? (ctx.store.get('PARTNER_NAME') ?? '') : '';
  }

  title(): string {
    return this.whose === 'own' ? EXPORT_TEXTS.ownTitle : EXPORT_TEXTS.partnerTitle;
  }

  set(field: ExportField, value: string): void {
    this[field] = value;
  }

  /** The first check that fails, in the order the fields show; null when all hold. */
  private refusal(): string | null {
    if (this.password === '') return EXPORT_TEXTS.noPassword;
    if ([...this.passphrase].length < MIN_PASSPHRASE) return EXPORT_TEXTS.shortPassphrase;
    if (this.repeat !== this.passphrase) return EXPORT_TEXTS.differ;
    return null;
  }

  fileName(): string {
    const day = this.today().toISOString().slice(0, 10);
    return `tovane-safe-${day}.zip`;
  }

  async export_Safe(): Promise<void> {
    if (this.busy) return;
    const { alerts } = this.ctx;
    const refused = this.refusal();
    if (refused) {
      alerts.showAlert(EXPORT_TEXTS.alertTitle, refused);
      return;
    }
    this.busy = true;
    this.done = null;
    alerts.show_Loading(EXPORT_TEXTS.preparing);
    const me = this.ctx.userID.getID();
    const secrets = {
      tovane_password: this.password,
      tovane_export_passphrase: this.passphrase,
      tovane_two_step_code: this.code.trim(),
    };
    const outcome =
      this.whose === 'own'
        ? await requests(this.ctx.server).tovane_export_safe({ tovane_user_id: me, ...secrets })
        : await requests(this.ctx.server).tovane_export_partner_safe({
            tovane_user_id: me,
            tovane_partner_id: this.partnerId,
            ...secrets,
          });
    alerts.hide_Loading();
    this.password = '';
    this.code = '';
    const path = outcome.said === 'yes' ? text(outcome.reply.tovane_export) : '';
    if (!path.startsWith('/export?')) {
      this.busy = false;
      if (outcome.said === 'no') alerts.showAlert(EXPORT_TEXTS.alertTitle, text(outcome.message));
      else alerts.showAlert(EXPORT_TEXTS.errorTitle, EXPORT_TEXTS.wentWrong);
      this.ctx.invalidate();
      return;
    }
    await this.save(path);
  }

  private async save(path: string): Promise<void> {
    const { alerts, platform, settings, log } = this.ctx;
    const name = this.fileName();
    this.progress = 0;
    this.ctx.invalidate();
    try {
      const saved = await platform.http.saveFile({
        url: exportAddress(settings.endpoint, path),
        headers: REQUEST_HEADERS,
        fileName: name,
        expectedLengthHeader: EXPECTED_BYTES_HEADER,
        onProgress: (loaded, total) => {
          // The announced length is close, not exact: the bar stops short of the end until it is.
          const percent = total ? Math.min(99, Math.floor((loaded * 100) / total)) : 0;
          if (percent !== this.progress) {
            this.progress = percent;
            this.ctx.invalidate();
          }
        },
      });
      this.done = `Saved ${name} in ${saved.place}. Open it with the passphrase you chose.`;
      this.passphrase = '';
      this.repeat = '';
      log.write('EXPORT', 'archive saved');
      alerts.showToast('Export saved.');
    } catch {
      log.write('EXPORT', 'archive not saved');
      alerts.showAlert(EXPORT_TEXTS.errorTitle, EXPORT_TEXTS.failed);
    } finally {
      this.progress = null;
      this.busy = false;
      this.ctx.invalidate();
    }
  }
}
