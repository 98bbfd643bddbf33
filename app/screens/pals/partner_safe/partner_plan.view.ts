import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import type { TaskRecord } from '../../../../protocol/records/plan';
import type { FileRecord } from '../../../stores/files';
import { byPlace, tallRowsLayout } from '../../../templates/virtual_list';

/** The owner's last message as the Tovane reads it. */
export interface ReadMessage {
  readonly text: string;
  readonly file: FileRecord | null;
}

/** The Tovane's tasks and the owner's last message, as the partner safe home shows them. */
export interface PartnerPlanView {
  readonly tasks: readonly TaskRecord[];
  readonly progress: string | null;
  /** 'none' when the owner left no message. */
  readonly messageState: 'unseen' | 'seen' | 'none';
  readonly message: ReadMessage | null;
  wish(task: TaskRecord): string;
  note(task: TaskRecord): string;
  set_Note(task: TaskRecord, value: string): void;
  mark(task: TaskRecord, done: boolean): Promise<void>;
  open_Message(): Promise<void>;
  close_Message(): void;
  open_Message_File(): void;
}

/** A task row with its note field is about 120 px high, one with an instruction more. */
const taskLayout = tallRowsLayout(125);

const typed = (e: Event) => (e.target as HTMLInputElement).value;
const checked = (e: Event) => Boolean((e.target as HTMLInputElement).checked);

/**
 * A task row: the shared plain row, with a native field drawn like a stacked `ion-input`; an
 * `ion-item` and an `ion-input` built every row several times slower. A lone checkbox in an
 * `ion-item` also took any tap on the row's padding as a tap on it. `live` compares with what the
 * element holds: a row reused for another task, or a mark the server refused, shows the record.
 */
const taskRow = (
  plan: PartnerPlanView,
  task: TaskRecord,
) => html`<div class="tv-row partner-task" role="listitem">
  <div class="tv-row-label">
    <ion-label class="ion-text-wrap">
      <h3>${task.tovane_pin_title}</h3>
      <p>${plan.wish(task)}</p>
      ${task.tovane_pin_instructions === '' ? nothing : html`<p>Instructions: ${task.tovane_pin_instructions}</p>`}
      ${
        task.tovane_task_done
          ? html`<p class="partner-task-note">Done${task.tovane_task_note === '' ? '' : `: ${task.tovane_task_note}`}</p>`
          : html`<label class="partner-task-field">
              <span class="partner-task-field-label">Note</span>
              <input
                class="partner-task-input"
                placeholder="closed on 3 Jan"
                maxlength="200"
                .value=${live(plan.note(task))}
                @input=${(e: Event) => plan.set_Note(task, typed(e))}
              />
            </label>`
      }
    </ion-label>
  </div>
  <ion-checkbox
    class="partner-task-check"
    aria-label=${`${task.tovane_pin_title} done`}
    .checked=${live(task.tovane_task_done)}
    @ionChange=${(e: Event) => plan.mark(task, checked(e))}
  ></ion-checkbox>
</div>`;

/** The owner's message, open, then "Your tasks": what the partner safe home opens on. */
export const partnerPlan = (plan: PartnerPlanView, owner: string) => html`
  ${
    plan.message
      ? html`<section class="partner-message" aria-label=${`A message from ${owner}`}>
          <h2>A message from ${owner}</h2>
          <p class="partner-message-text">${plan.message.text}</p>
          ${
            plan.message.file
              ? html`<ion-button fill="outline" @click=${() => plan.open_Message_File()}>
                  Open ${String(plan.message.file.tovane_pin_document_title ?? 'the document')}
                </ion-button>`
              : nothing
          }
          <ion-button fill="clear" @click=${() => plan.close_Message()}>Close</ion-button>
        </section>`
      : plan.messageState === 'seen'
        ? html`<div class="partner-download">
            <ion-button expand="block" fill="outline" @click=${() => plan.open_Message()}>
              Read ${owner}'s message
            </ion-button>
          </div>`
        : nothing
  }
  ${
    plan.tasks.length > 0
      ? html`<h2 class="pals-section">Your tasks</h2>
          ${plan.progress ? html`<p class="private-line">${plan.progress}</p>` : nothing}
          <ion-list class="pals-list">
            <lit-virtualizer
              .items=${plan.tasks}
              .keyFunction=${byPlace}
              .layout=${taskLayout}
              .renderItem=${(task: TaskRecord) => taskRow(plan, task)}
            ></lit-virtualizer>
          </ion-list>`
      : nothing
  }
`;
