/*
 * Renders the add-file screen as one of two forms, chosen by the controller's `deviceForm`. Typed
 * text is written straight into the controller, and the buttons call its methods, which do the
 * checking and sending. The template itself validates nothing.
 */
import { html } from 'lit';
import { type DeviceFormView, deviceForm } from '../device_form.view';
import '../files.css';

export interface AddFileView {
  /**
   * Read by the screen declaration for the header, not by this template.
   */
  readonly title: string;
  /** Opened from the devices list: the device form instead of the document's. */
  readonly deviceForm: boolean;
  readonly device: DeviceFormView;
  /**
   * Writable, unlike its neighbours, because the title input assigns to it on each `ionInput`
   * event.
   */
  documentTitle: string;
  readonly fileName: string;
  /**
   * Set once a picked file's name is known; from then on the form shows that name in place of the
   * button.
   */
  readonly fileChosen: boolean;
  checkForPermission(): Promise<void>;
  checkValues(): Promise<void>;
  addDevice(): Promise<void>;
}

/**
 * Turns a null or undefined value into an empty string, which is what the controller's check for a
 * missing title compares against.
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

const documentForm = (ctrl: AddFileView) => html`
  <ion-list class="files-form" lines="full">
    <ion-item>
      <ion-input
        name="title"
        label="Title"
        label-placement="stacked"
        placeholder="Enter Title"
        .value=${ctrl.documentTitle}
        @ionInput=${(e: Event) => {
          ctrl.documentTitle = typed(e);
        }}
      ></ion-input>
    </ion-item>
    ${
      ctrl.fileChosen
        ? html`<ion-item>
            <ion-input name="file-name" label="File" label-placement="stacked" disabled .value=${ctrl.fileName}></ion-input>
          </ion-item>`
        : html`<ion-item>
            <ion-label position="stacked">Choose File</ion-label>
            <ion-button class="files-select" fill="outline" @click=${() => ctrl.checkForPermission()}>
              <ion-icon slot="start" name="cloud-upload-outline" aria-hidden="true"></ion-icon>
              Select File
            </ion-button>
          </ion-item>`
    }
  </ion-list>
  <div class="files-actions">
    <ion-button expand="block" @click=${() => ctrl.checkValues()}>Upload</ion-button>
  </div>
`;

/**
 * The device form brings only its fields, shared with the edit screen, so the "Add Device" button
 * is added here.
 */
export const add_file = (ctrl: AddFileView) => html`
  <ion-content class="files-content">
    ${
      ctrl.deviceForm
        ? html`${deviceForm(ctrl.device)}
            <div class="files-actions">
              <ion-button expand="block" @click=${() => ctrl.addDevice()}>Add Device</ion-button>
            </div>`
        : documentForm(ctrl)
    }
  </ion-content>
`;
