import { messageContains } from '../../../../protocol/envelope';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import type { FolderRecord } from '../../../stores/folders';
import { folderTitle } from '../../../stores/safe';
import { ERROR_TITLE, pictureUrl, REFUSED_TITLE } from '../common';
import { DEVICES } from '../partner';
import { PartnerPlan } from './partner_plan.controller';
import type { PartnerSafeView } from './partner_safe.view';
import { readSeal, sealDetail, sealLine } from './seal_line';

/** "Olive Tester kept 2 items private.": nothing else is told of them. */
export function privateLine(owner: string, count: unknown): string | null {
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return null;
  const who = owner.trim() === '' ? 'The owner' : owner.trim();
  return `${who} kept ${count} ${count === 1 ? 'item' : 'items'} private.`;
}

/** The partner safe home: the partner's picture, the three fixed entries and the partner's folders. */
export class viewPins_Ctrl implements PartnerSafeView {
  readonly partnerId: string | null;
  readonly partnerName: string;
  readonly partnerImage: string | null;
  /** Hidden until the folder request has ended, whatever its outcome. */
  loaded = false;
  folders: FolderRecord[] = [];
  /** How the safe stands against the seal made when access was given; null without one. */
  seal: string | null = null;
  /** How many items the owner kept private; null when none. */
  privateLine: string | null = null;
  /** What tapping the seal line shows. */
  private sealInfo = '';
  /** The owner's last message and the Tovane's tasks. */
  readonly plan: PartnerPlan;

  constructor(private readonly ctx: ScreenContext) {
    this.partnerId = ctx.store.get('PARTNER_ID');
    this.partnerName = ctx.store.get('PARTNER_NAME') ?? '';
    this.partnerImage = ctx.store.get('PARTNER_IMAGE');
    this.plan = new PartnerPlan(ctx, this.partnerId);
    void this.get_Folders();
  }

  picture(): string | null {
    return pictureUrl(this.ctx, this.partnerImage);
  }

  async get_Folders(): Promise<void> {
    const { alerts, stores } = this.ctx;
    stores.Folders.clear_Data();
    alerts.show_Loading('loading data....');
    const home = requests(this.ctx.server).get_all_folders({ tovane_user_id: this.partnerId });
    const tasks = this.plan.fetch_Tasks();
    const outcome = await home;
    // The tasks' answer is only waited for when the home itself loaded: they show together.
    if (outcome.said === 'yes') await tasks;
    alerts.hide_Loading();
    this.loaded = true;
    if (outcome.said === 'yes') {
      const seal = readSeal(outcome.reply.tovane_seal);
      this.seal = seal ? sealLine(seal) : null;
      this.privateLine = privateLine(this.partnerName, outcome.reply.tovane_private_count);
      this.sealInfo = seal ? sealDetail(seal) : '';
      void this.plan.show_Message(outcome.reply.tovane_message);
      if (!messageContains(outcome.message, 'No record found.')) {
        stores.Folders.set_Folders(outcome.reply);
        this.folders = stores.Folders.all_Folders();
      }
    } else {
      alerts.showAlert(outcome.said === 'no' ? REFUSED_TITLE : ERROR_TITLE, failureMessage(outcome));
    }
    this.ctx.invalidate();
  }

  show_Seal(): void {
    this.ctx.alerts.showAlert('Seal', this.sealInfo);
  }

  title(folder: FolderRecord): string {
    return folderTitle(String(folder.folder_name ?? ''));
  }

  open_Accounts(): void {
    this.ctx.nav.go_To('tab.viewPins-Accounts', { ID: this.partnerId ?? '' });
  }

  open_Documents(): void {
    this.ctx.nav.go_To('tab.viewPins-Files', { ID: this.partnerId ?? '', folderName: 'files' });
  }

  open_Devices(): void {
    this.ctx.nav.go_To('tab.viewPins-Files', { ID: this.partnerId ?? '', folderName: DEVICES });
  }

  /** The whole safe as one encrypted archive, with the manifest sealed at the grant. */
  download_Everything(): void {
    this.ctx.nav.go_To('export-partner-safe');
  }

  open_Folder(folder: FolderRecord): void {
    this.ctx.nav.go_To('tab.viewPins-Files', {
      ID: String(folder.folder_id ?? ''),
      folderName: String(folder.folder_name ?? ''),
    });
  }
}
