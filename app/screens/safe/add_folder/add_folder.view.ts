/*
 * Renders the add-folder form and passes each edit to the controller's setters. The inputs are not
 * bound back to the controller, so the text on screen is kept by the inputs themselves.
 */
import { html } from 'lit';
import '../../../templates/safe.css';

export interface AddFolderView {
  set_Title(value: string): void;
  set_Description(value: string): void;
  create_Folder(): Promise<void>;
}

/**
 * Yields an empty string when the control has no value, so a cleared title reaches the controller
 * as empty and is refused there.
 */
const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

export const addFolder = (ctrl: AddFolderView) => html`
  <ion-content class="safe-page safe-form">
    <ion-list lines="full">
      <ion-item>
        <ion-input
          name="folder_title"
          label="Title"
          label-placement="stacked"
          placeholder="Enter Title"
          @ionInput=${(e: Event) => ctrl.set_Title(typed(e))}
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-textarea
          name="folder_descrtiption"
          label="Description"
          label-placement="stacked"
          placeholder="Enter Description"
          auto-grow
          @ionInput=${(e: Event) => ctrl.set_Description(typed(e))}
        ></ion-textarea>
      </ion-item>
    </ion-list>
    <div class="safe-actions">
      <ion-button expand="block" @click=${() => ctrl.create_Folder()}>SAVE</ion-button>
    </div>
  </ion-content>
`;
