/** The Tovane's plan's tables (migration 014_tovane_plan), added to the shared schema. */
declare module '../db/schema' {
  interface Database {
    private_entries: PrivateEntriesTable;
    task_marks: TaskMarksTable;
    last_messages: LastMessagesTable;
  }
}

/** One row per entry of the safe the owner keeps from their Tovane. */
export interface PrivateEntriesTable {
  owner_id: number;
  /** "accounts", "documents", "devices" or "folder:<id>". */
  entry: string;
}

/** A task the Tovane marked done: one of the owner's accounts, with the Tovane's own note. */
export interface TaskMarksTable {
  owner_id: number;
  tovane_id: number;
  record_id: number;
  note: string;
  done_at: string;
}

/** The owner's last message for their Tovane, sealed, and the one document it may point to. */
export interface LastMessagesTable {
  owner_id: number;
  sealed_text: string;
  document_id: number | null;
  updated_at: string;
}
