/*
 * Shows a picture, a video or a download button for the controller's current record in a modal.
 * For a video it also wraps the element in a small player object and hands that to the controller,
 * which sets the address and can pause it. The controller owns the record, the type and the shown
 * state; closing goes through its close.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { ref } from 'lit/directives/ref.js';
import type { PreviewModal, VideoPlayer } from '../screens/safe/preview';

/** One stable ref callback per modal, so a re-render never hands the player over again. */
const playerRefs = new WeakMap<PreviewModal, (element?: Element) => void>();

/**
 * Lit compares ref callbacks by identity: a new function at each render would first be called
 * without an element and then with the same one again.
 */
function playerRef(preview: PreviewModal): (element?: Element) => void {
  let callback = playerRefs.get(preview);
  if (!callback) {
    // Lit passes no element when the video leaves the page; the controller then gets null and can
    // let go of the player.
    callback = (element?: Element) =>
      preview.dynamicUrl(element instanceof HTMLVideoElement ? videoPlayer(element) : null);
    playerRefs.set(preview, callback);
  }
  return callback;
}

function videoPlayer(video: HTMLVideoElement): VideoPlayer {
  return {
    // A getter, so each read asks the element; a plain property would freeze the state from when
    // the player was made.
    get paused() {
      return video.paused;
    },
    pause: () => video.pause(),
    setSource: (address) => {
      const source = video.querySelector('source');
      // Setting the same address again does nothing, since a reload would throw the playback back
      // to its start.
      if (!source || source.getAttribute('src') === address) return;
      // Changing a source element does not make its video pick it up; the load call does.
      source.setAttribute('src', address);
      video.load();
    },
  };
}

function body(preview: PreviewModal, onDownload: () => void): TemplateResult {
  switch (preview.type) {
    // While the picture's address is empty the src attribute is left out, so no request is made
    // for it.
    case 'image':
      // A new element per record: an earlier picture never shows while the next one loads.
      return html`${keyed(
        preview.record,
        html`<img class="preview-picture" src=${preview.pictureAddress || nothing} alt=${preview.title} />`,
      )}`;
    case 'video':
      return html`<video
        class="preview-video"
        controls
        preload="metadata"
        autoplay
        playsinline
        ${ref(playerRef(preview))}
      >
        <source type="video/mp4" />
      </video>`;
    // Every type other than image and video can only be downloaded.
    default:
      return html`<ion-button expand="block" @click=${onDownload}>DOWNLOAD</ion-button>`;
  }
}

const closeOnEscape = (preview: PreviewModal) => (event: KeyboardEvent) => {
  if (event.key === 'Escape') preview.close();
};

/** The preview modal of a screen; hidden, not removed, when closed, so a built player stays. */
export function previewModal(preview: PreviewModal, onDownload: () => void): TemplateResult {
  return html`<div
    class="preview-modal"
    role="dialog"
    aria-modal="true"
    aria-label=${preview.title || 'Preview'}
    ?hidden=${!preview.shown}
    @keydown=${closeOnEscape(preview)}
  >
    <ion-header>
      <ion-toolbar>
        <ion-title><span class="tv-title">${preview.title}</span></ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" @click=${() => preview.close()}>
            <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="preview-body">${preview.record ? body(preview, onDownload) : nothing}</div>
  </div>`;
}
