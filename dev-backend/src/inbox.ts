/*
 * Keeps two lists per account in SQLite, notifications about reports and messages, and reads each
 * back by user id. The constructor creates what is missing of the tables and indexes and prepares
 * the statements, so the methods only bind values and run them. Both writers stamp the row with
 * the current time themselves. No method changes or deletes a row; that is left to the cascade
 * from the users table.
 */
import type Database from 'better-sqlite3';

import type { ReportCategory, ReportRow } from './db';

// The inbox of each account: notifications about its reports and messages from the
// service's administrators. Its tables sit beside the others in the same file and go
// with the account.
const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS notifications (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    report_type     TEXT NOT NULL,
    report_id       TEXT NOT NULL,
    report_details  TEXT NOT NULL,
    report_location TEXT,
    report_image    TEXT,
    report_video    TEXT,
    message         TEXT NOT NULL,
    created_at      TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, id)`,
  `CREATE TABLE IF NOT EXISTS admin_messages (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    sender     TEXT,
    recipient  TEXT NOT NULL,
    subject    TEXT,
    body       TEXT,
    attachment TEXT,
    timestamp  TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS admin_messages_by_user ON admin_messages (user_id, id)`,
];

export interface NotificationRow {
  id: number;
  user_id: number;
  report_type: string;
  report_id: string;
  report_details: string;
  report_location: string | null;
  /** Names of uploaded files, as the reports keep them. */
  report_image: string | null;
  report_video: string | null;
  message: string;
  created_at: string;
}

export interface MessageRow {
  id: number;
  user_id: number;
  sender: string | null;
  /** The recipient's user name. */
  recipient: string;
  subject: string | null;
  body: string | null;
  attachment: string | null;
  timestamp: string;
}

export interface NewMessage {
  userId: number;
  recipient: string;
  sender: string | null;
  subject: string | null;
  body: string | null;
  attachment: string | null;
}

/**
 * The Record type demands an entry for each ReportCategory, so a new category does not compile
 * until it has a label here. The label is stored in the row, so a changed one shows on new
 * notifications only.
 */
const REPORT_TYPES: Readonly<Record<ReportCategory, string>> = {
  accident: 'Accident',
  fire: 'Fire',
  health: 'Health',
  security: 'Security',
};

export class InboxStore {
  private readonly sql;

  constructor(db: Database.Database) {
    // Has to run before the prepares below, as SQLite refuses to prepare a statement on a table
    // that does not exist. IF NOT EXISTS leaves an existing table as it is, so a column added to
    // SCHEMA does not reach an older database file.
    for (const statement of SCHEMA) db.exec(statement);
    this.sql = {
      insertNotification: db.prepare<
        [number, string, string, string, string, string | null, string | null, string, string]
      >(
        `INSERT INTO notifications (user_id, report_type, report_id, report_details, report_location,
         report_image, report_video, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      notificationsOf: db.prepare<[number], NotificationRow>(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC',
      ),
      insertMessage: db.prepare<
        [number, string | null, string, string | null, string | null, string | null, string]
      >(
        `INSERT INTO admin_messages (user_id, sender, recipient, subject, body, attachment, timestamp)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      messagesOf: db.prepare<[number], MessageRow>(
        'SELECT * FROM admin_messages WHERE user_id = ? ORDER BY id DESC',
      ),
    };
  }

  /** The service tells the reporter that the report has come in. */
  reportReceived(report: ReportRow): void {
    const type = REPORT_TYPES[report.category];
    // Values bind by position, in the column order of the INSERT. A report of category "fire" is
    // stored with type "Fire" and the text "Your fire report has been received. ...".
    this.sql.insertNotification.run(
      report.user_id,
      type,
      report.report_id,
      report.report,
      report.location,
      report.image,
      report.video,
      `Your ${type.toLowerCase()} report has been received. The control room is on it.`,
      new Date().toISOString(),
    );
  }

  /** Newest first. */
  notificationsOf(userId: number): NotificationRow[] {
    // Ordering by id rather than created_at keeps two rows of the same millisecond in a definite
    // order, and the index on (user_id, id) serves both the filter and the sort.
    return this.sql.notificationsOf.all(userId);
  }

  postMessage(message: NewMessage): number {
    // Sender comes before recipient here, unlike in NewMessage. Subject, body and attachment share
    // one type, so the compiler would not notice them swapped.
    const result = this.sql.insertMessage.run(
      message.userId,
      message.sender,
      message.recipient,
      message.subject,
      message.body,
      message.attachment,
      new Date().toISOString(),
    );
    // The driver types the row id as number or bigint; callers get a plain number.
    return Number(result.lastInsertRowid);
  }

  /** Newest first. */
  messagesOf(userId: number): MessageRow[] {
    return this.sql.messagesOf.all(userId);
  }
}
