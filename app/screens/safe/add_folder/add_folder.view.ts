import { html } from 'lit';
import type { AddFolderCtrl } from '../screens/safe/add_folder';
import './safe.css';

const typed = (e: Event) => String((e.target as HTMLInputElement).value ?? '');

export const addFolder = (ctrl: AddFolderCtrl) => html`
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
