import { html, nothing, type TemplateResult } from 'lit';
import type { RelationshipRecord } from '../../../protocol/records/pals';

/** What the request banner shows of its controller, and the owner's two answers. */
export interface AccessRequestView {
  /** The own Tovane at status 2; null while no request waits. */
  readonly request: RelationshipRecord | null;
  headline(): string;
  when(): string;
  decline(): void;
  grantNow(): void;
}

/** The owner's one moment not to miss: a request for access to the safe, and the two answers. */
export function accessRequestBanner(banner: AccessRequestView | null): TemplateResult | typeof nothing {
  if (!banner?.request) return nothing;
  return html`<section class="tv-request" role="region" aria-label="Request for access">
    <p class="tv-request-who">${banner.headline()}</p>
    <p class="tv-request-when">${banner.when()}</p>
    <div class="tv-request-actions">
      <ion-button fill="outline" color="danger" @click=${() => banner.decline()}>Decline</ion-button>
      <ion-button @click=${() => banner.grantNow()}>Grant now</ion-button>
    </div>
  </section>`;
}
