import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';

// Schema changes are additive: each table is created when missing, so an
// existing data directory keeps its rows when the server starts again.
// Later areas (registration codes, contacts, notifications, ...) add their
// own CREATE TABLE IF NOT EXISTS statements to this list.
const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS users (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    username      TEXT NOT NULL UNIQUE,
    email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    is_active     INTEGER NOT NULL DEFAULT 1,
    created_at    TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS profiles (
    id             INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id        INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    name           TEXT NOT NULL,
    gender         TEXT NOT NULL,
    phone_number   TEXT NOT NULL,
    nin            TEXT NOT NULL,
    home_address   TEXT NOT NULL,
    office_address TEXT NOT NULL,
    image          TEXT,
    created_at     TEXT NOT NULL,
    updated_at     TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS reports (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category   TEXT NOT NULL CHECK (category IN ('accident', 'fire', 'health', 'security')),
    report_id  TEXT NOT NULL UNIQUE,
    is_victim  INTEGER NOT NULL,
    casualty   TEXT NOT NULL,
    location   TEXT NOT NULL,
    report     TEXT NOT NULL,
    image      TEXT,
    video      TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS reports_by_user ON reports (user_id, category, created_at)`,
  // The idempotency key a phone sent with a report, and the answer it was given: a repeat of
  // the key by the same account gets that answer again and stores nothing.
  `CREATE TABLE IF NOT EXISTS report_keys (
    user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key       TEXT NOT NULL,
    report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
    answer    TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  )`,
  // Accounts registered through the API that have not confirmed their e-mail address yet.
  `CREATE TABLE IF NOT EXISTS unconfirmed_users (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE
  )`,
  // When each account last changed its password.
  `CREATE TABLE IF NOT EXISTS password_changes (
    user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    changed_at INTEGER NOT NULL
  )`,
  // Each account's token version, raised by a password change or reset: a token carries
  // the version it was issued under, and one of an earlier version is refused.
  `CREATE TABLE IF NOT EXISTS token_versions (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    version INTEGER NOT NULL
  )`,
  // E-mailed one-time codes, kept as SHA-256 digests; a code is used at most once.
  `CREATE TABLE IF NOT EXISTS codes (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose    TEXT NOT NULL CHECK (purpose IN ('confirm', 'reset')),
    digest     TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used       INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS codes_by_digest ON codes (purpose, digest)`,
  `CREATE INDEX IF NOT EXISTS codes_by_user ON codes (user_id, purpose)`,
  // The mails the service would have sent, readable through the development route.
  `CREATE TABLE IF NOT EXISTS outbox (
    id        INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL COLLATE NOCASE,
    subject   TEXT NOT NULL,
    code      TEXT NOT NULL,
    sent_at   TEXT NOT NULL
  )`,
  // The positions the home tab shares, newest kept (LIVE_POSITIONS_KEPT a user).
  `CREATE TABLE IF NOT EXISTS live_positions (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    latitude    REAL NOT NULL,
    longitude   REAL NOT NULL,
    received_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS live_positions_by_user ON live_positions (user_id, id)`,
  // Each status the control room gave a report, in the order given; the last is its status.
  `CREATE TABLE IF NOT EXISTS report_statuses (
    id        INTEGER PRIMARY KEY AUTOINCREMENT,
    report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
    status    TEXT NOT NULL,
    set_at    TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS report_statuses_by_report ON report_statuses (report_id, id)`,
];

/** How many of each user's latest shared positions are kept. */
export const LIVE_POSITIONS_KEPT = 50;

export interface LivePositionRow {
  id: number;
  user_id: number;
  username: string;
  /** The profile's name, when the user has a profile. */
  name: string | null;
  latitude: number;
  longitude: number;
  received_at: string;
}

export type CodePurpose = 'confirm' | 'reset';

export interface MailRow {
  id: number;
  recipient: string;
  subject: string;
  code: string;
  sent_at: string;
}

export type ReportCategory = 'accident' | 'fire' | 'health' | 'security';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  is_active: number;
  created_at: string;
}

export interface ProfileFields {
  name: string;
  gender: string;
  phone_number: string;
  nin: string;
  home_address: string;
  office_address: string;
  image: string | null;
}

export interface ProfileRow extends ProfileFields {
  id: number;
  user_id: number;
  created_at: string;
  updated_at: string;
}

export interface NewReport {
  userId: number;
  category: ReportCategory;
  reportId: string;
  isVictim: boolean;
  casualty: string;
  location: string;
  report: string;
  image: string | null;
  video: string | null;
}

export interface ReportRow {
  id: number;
  user_id: number;
  category: ReportCategory;
  report_id: string;
  is_victim: number;
  casualty: string;
  location: string;
  report: string;
  image: string | null;
  video: string | null;
  created_at: string;
  updated_at: string;
}

/** One status the control room gave a report. */
export interface ReportStatusRow {
  report_id: number;
  status: string;
  set_at: string;
}

/** A report with who sent it, as the control room lists it. */
export interface ReceivedReportRow extends ReportRow {
  username: string;
  name: string | null;
}

export class UniqueViolation extends Error {}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

function now(): string {
  return new Date().toISOString();
}

/** All storage access; every statement is prepared once with bound parameters. */
export class Store {
  private readonly db: Database.Database;
  private readonly sql;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    for (const statement of SCHEMA) this.db.exec(statement);

    const db = this.db;
    this.sql = {
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByLogin: db.prepare<[string, string, string], UserRow>(
        'SELECT * FROM users WHERE username = ? OR email = ? COLLATE NOCASE ORDER BY (username = ?) DESC LIMIT 1',
      ),
      userByUsername: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
      insertUser: db.prepare<[string, string, string, number, string]>(
        'INSERT INTO users (username, email, password_hash, is_active, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      profileById: db.prepare<[number], ProfileRow>('SELECT * FROM profiles WHERE id = ?'),
      profileByUser: db.prepare<[number], ProfileRow>('SELECT * FROM profiles WHERE user_id = ?'),
      insertProfile: db.prepare<
        [number, string, string, string, string, string, string, string | null, string, string]
      >(
        `INSERT INTO profiles (user_id, name, gender, phone_number, nin, home_address, office_address, image, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateProfile: db.prepare<
        [string, string, string, string, string, string, string | null, string, number]
      >(
        `UPDATE profiles SET name = ?, gender = ?, phone_number = ?, nin = ?, home_address = ?,
         office_address = ?, image = ?, updated_at = ? WHERE id = ?`,
      ),
      insertReport: db.prepare<
        [
          number,
          string,
          string,
          number,
          string,
          string,
          string,
          string | null,
          string | null,
          string,
          string,
        ]
      >(
        `INSERT INTO reports (user_id, category, report_id, is_victim, casualty, location, report, image, video, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      deleteUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
      recordPasswordChange: db.prepare<[number, number]>(
        'INSERT OR REPLACE INTO password_changes (user_id, changed_at) VALUES (?, ?)',
      ),
      passwordChangedAt: db.prepare<[number], { changed_at: number }>(
        'SELECT changed_at FROM password_changes WHERE user_id = ?',
      ),
      raiseTokenVersion: db.prepare<[number]>(
        `INSERT INTO token_versions (user_id, version) VALUES (?, 1)
         ON CONFLICT (user_id) DO UPDATE SET version = version + 1`,
      ),
      tokenVersion: db.prepare<[number], { version: number }>(
        'SELECT version FROM token_versions WHERE user_id = ?',
      ),
      mediaOf: db.prepare<[number, number, number], { name: string }>(
        `SELECT image AS name FROM profiles WHERE user_id = ? AND image IS NOT NULL
         UNION SELECT image FROM reports WHERE user_id = ? AND image IS NOT NULL
         UNION SELECT video FROM reports WHERE user_id = ? AND video IS NOT NULL`,
      ),
      userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
      markUnconfirmed: db.prepare<[number]>('INSERT INTO unconfirmed_users (user_id) VALUES (?)'),
      isUnconfirmed: db.prepare<[number], { user_id: number }>(
        'SELECT user_id FROM unconfirmed_users WHERE user_id = ?',
      ),
      markConfirmed: db.prepare<[number]>('DELETE FROM unconfirmed_users WHERE user_id = ?'),
      voidCodes: db.prepare<[number, string]>(
        'UPDATE codes SET used = 1 WHERE user_id = ? AND purpose = ? AND used = 0',
      ),
      insertCode: db.prepare<[number, string, string, number]>(
        'INSERT INTO codes (user_id, purpose, digest, expires_at) VALUES (?, ?, ?, ?)',
      ),
      liveCode: db.prepare<[string, string, number], { id: number; user_id: number }>(
        'SELECT id, user_id FROM codes WHERE purpose = ? AND digest = ? AND used = 0 AND expires_at > ? LIMIT 1',
      ),
      useCode: db.prepare<[number]>('UPDATE codes SET used = 1 WHERE id = ? AND used = 0'),
      liveCodesWithDigest: db.prepare<[string, string, number], { id: number; user_id: number }>(
        'SELECT id, user_id FROM codes WHERE purpose = ? AND digest = ? AND used = 0 AND expires_at > ? LIMIT 2',
      ),
      liveCodesOf: db.prepare<[number, string, number], { id: number; user_id: number }>(
        'SELECT id, user_id FROM codes WHERE user_id = ? AND purpose = ? AND used = 0 AND expires_at > ?',
      ),
      codesOf: db.prepare<[number, string], { id: number }>(
        'SELECT id FROM codes WHERE user_id = ? AND purpose = ?',
      ),
      forgetMailedCodes: db.prepare<[string, string]>(
        "UPDATE outbox SET code = '' WHERE recipient = ? AND subject = ?",
      ),
      forgetCodesSentBefore: db.prepare<[string]>("UPDATE outbox SET code = '' WHERE sent_at < ?"),
      insertMail: db.prepare<[string, string, string, string]>(
        'INSERT INTO outbox (recipient, subject, code, sent_at) VALUES (?, ?, ?, ?)',
      ),
      mailTo: db.prepare<[string], MailRow>(
        'SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC',
      ),
      insertLivePosition: db.prepare<[number, number, number, string]>(
        'INSERT INTO live_positions (user_id, latitude, longitude, received_at) VALUES (?, ?, ?, ?)',
      ),
      pruneLivePositions: db.prepare<[number, number, number]>(
        `DELETE FROM live_positions WHERE user_id = ? AND id NOT IN
         (SELECT id FROM live_positions WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
      ),
      livePositions: db.prepare<[], LivePositionRow>(
        `SELECT l.id, l.user_id, u.username, p.name, l.latitude, l.longitude, l.received_at
         FROM live_positions l JOIN users u ON u.id = l.user_id
         LEFT JOIN profiles p ON p.user_id = l.user_id
         ORDER BY l.user_id, l.id DESC`,
      ),
      reportById: db.prepare<[number], ReportRow>('SELECT * FROM reports WHERE id = ?'),
      insertReportKey: db.prepare<[number, string, number, string]>(
        'INSERT INTO report_keys (user_id, key, report_id, answer) VALUES (?, ?, ?, ?)',
      ),
      reportAnswer: db.prepare<[number, string], { answer: string }>(
        'SELECT answer FROM report_keys WHERE user_id = ? AND key = ?',
      ),
      receivedReports: db.prepare<[number], ReceivedReportRow>(
        `SELECT r.*, u.username, p.name FROM reports r JOIN users u ON u.id = r.user_id
         LEFT JOIN profiles p ON p.user_id = r.user_id
         ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
      ),
      insertReportStatus: db.prepare<[number, string, string]>(
        'INSERT INTO report_statuses (report_id, status, set_at) VALUES (?, ?, ?)',
      ),
      statusesOf: db.prepare<[number], ReportStatusRow>(
        'SELECT report_id, status, set_at FROM report_statuses WHERE report_id = ? ORDER BY id',
      ),
      reportsOf: db.prepare<[number, string], ReportRow>(
        'SELECT * FROM reports WHERE user_id = ? AND category = ? ORDER BY created_at DESC, id DESC',
      ),
    };
  }

  /** The open database, for the areas that keep their own tables beside these. */
  get connection(): Database.Database {
    return this.db;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  userById(id: number): UserRow | undefined {
    return this.sql.userById.get(id);
  }

  /** The log-in name may be the user name (exact) or the e-mail address (any case). */
  userByLogin(login: string): UserRow | undefined {
    return this.sql.userByLogin.get(login, login, login);
  }

  userByUsername(username: string): UserRow | undefined {
    return this.sql.userByUsername.get(username);
  }

  insertUser(username: string, email: string, passwordHash: string, isActive = true): number {
    try {
      const result = this.sql.insertUser.run(
        username,
        email,
        passwordHash,
        isActive ? 1 : 0,
        now(),
      );
      return Number(result.lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error)) throw new UniqueViolation('user exists');
      throw error;
    }
  }

  /**
   * An account id that no account will ever have (ids are not reused): what a
   * registration answers when it stores no account, shaped like any other.
   */
  spendUserId(): number {
    return this.db.transaction(() => {
      const mark = randomBytes(12).toString('hex');
      const id = this.insertUser(`~${mark}`, `${mark}@invalid`, '!', false);
      this.sql.deleteUser.run(id);
      return id;
    })();
  }

  setPassword(userId: number, passwordHash: string): void {
    this.sql.setPassword.run(passwordHash, userId);
  }

  /** Sets a password the user chose; the account's earlier tokens stop working. */
  changePassword(userId: number, passwordHash: string): void {
    this.db.transaction(() => {
      this.sql.setPassword.run(passwordHash, userId);
      this.sql.recordPasswordChange.run(userId, Date.now());
      this.sql.raiseTokenVersion.run(userId);
    })();
  }

  /** The version the account's tokens must carry; 0 before any password change. */
  tokenVersion(userId: number): number {
    return this.sql.tokenVersion.get(userId)?.version ?? 0;
  }

  /** Milliseconds since the epoch of the last password change; 0 when there was none. */
  passwordChangedAt(userId: number): number {
    return this.sql.passwordChangedAt.get(userId)?.changed_at ?? 0;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.sql.userByEmail.get(email);
  }

  /** A new account that may log in only once its e-mail address is confirmed. */
  insertUnconfirmedUser(username: string, email: string, passwordHash: string): number {
    return this.db.transaction(() => {
      const id = this.insertUser(username, email, passwordHash);
      this.sql.markUnconfirmed.run(id);
      return id;
    })();
  }

  isUnconfirmed(userId: number): boolean {
    return this.sql.isUnconfirmed.get(userId) !== undefined;
  }

  markConfirmed(userId: number): void {
    this.sql.markConfirmed.run(userId);
  }

  /** The names of the uploaded files that the user's profile and reports refer to. */
  mediaOf(userId: number): string[] {
    return this.sql.mediaOf.all(userId, userId, userId).map(({ name }) => name);
  }

  /** Removes the account and, with it, its profile, reports and codes. */
  deleteUser(userId: number): void {
    this.sql.deleteUser.run(userId);
  }

  /** Stores a new code for the user; the user's earlier codes for the same purpose stop working. */
  replaceCode(userId: number, purpose: CodePurpose, digest: string, expiresAt: number): void {
    this.db.transaction(() => {
      this.sql.voidCodes.run(userId, purpose);
      this.sql.insertCode.run(userId, purpose, digest, expiresAt);
    })();
  }

  /**
   * Runs the statements of a new code and its mail for no account, and takes them back:
   * as much work as `replaceCode` and `insertMail`, and nothing stored.
   */
  rehearseCode(
    purpose: CodePurpose,
    digest: string,
    expiresAt: number,
    recipient: string,
    subject: string,
    code: string,
  ): void {
    this.db.exec('SAVEPOINT rehearsal');
    try {
      this.sql.voidCodes.run(0, purpose);
      this.sql.liveCode.get(purpose, digest, expiresAt);
      this.sql.insertMail.run(recipient, subject, code, now());
    } finally {
      this.db.exec('ROLLBACK TO rehearsal');
      this.db.exec('RELEASE rehearsal');
    }
  }

  /** Live codes with this digest: none, one, or two when it is not unique (codes need not be). */
  liveCodesWithDigest(
    purpose: CodePurpose,
    digest: string,
    at: number,
  ): { id: number; user_id: number }[] {
    return this.sql.liveCodesWithDigest.all(purpose, digest, at);
  }

  /** The user's live codes of a purpose (one at most, the newest). */
  liveCodesOf(userId: number, purpose: CodePurpose, at: number): { id: number; user_id: number }[] {
    return this.sql.liveCodesOf.all(userId, purpose, at);
  }

  /** Every code row of the user and purpose, live or not. */
  codesOf(userId: number, purpose: CodePurpose): { id: number }[] {
    return this.sql.codesOf.all(userId, purpose);
  }

  /** Every media file name a row names (profiles, reports, notifications, messages). */
  mediaInUse(): Set<string> {
    const rows = this.db
      .prepare<[], { name: string }>(
        `SELECT image AS name FROM profiles WHERE image IS NOT NULL
         UNION SELECT image FROM reports WHERE image IS NOT NULL
         UNION SELECT video FROM reports WHERE video IS NOT NULL
         UNION SELECT report_image FROM notifications WHERE report_image IS NOT NULL
         UNION SELECT report_video FROM notifications WHERE report_video IS NOT NULL
         UNION SELECT attachment FROM admin_messages WHERE attachment IS NOT NULL`,
      )
      .all();
    return new Set(rows.map((row) => row.name));
  }

  /** The mails' copies of codes that no longer work: the mail stays, its code goes. */
  forgetMailedCodes(recipient: string, subject: string): void {
    this.sql.forgetMailedCodes.run(recipient, subject);
  }

  forgetCodesSentBefore(at: Date): void {
    this.sql.forgetCodesSentBefore.run(at.toISOString());
  }

  /** Marks a code used; false when it had been used meanwhile. */
  useCode(id: number): boolean {
    return this.sql.useCode.run(id).changes === 1;
  }

  insertMail(recipient: string, subject: string, code: string): void {
    this.sql.insertMail.run(recipient, subject, code, now());
  }

  /** Newest first. */
  mailTo(recipient: string): MailRow[] {
    return this.sql.mailTo.all(recipient);
  }

  profileById(id: number): ProfileRow | undefined {
    return this.sql.profileById.get(id);
  }

  profileByUser(userId: number): ProfileRow | undefined {
    return this.sql.profileByUser.get(userId);
  }

  insertProfile(userId: number, fields: ProfileFields): ProfileRow {
    const at = now();
    try {
      const result = this.sql.insertProfile.run(
        userId,
        fields.name,
        fields.gender,
        fields.phone_number,
        fields.nin,
        fields.home_address,
        fields.office_address,
        fields.image,
        at,
        at,
      );
      return this.mustProfile(Number(result.lastInsertRowid));
    } catch (error) {
      if (isUniqueViolation(error)) throw new UniqueViolation('profile exists');
      throw error;
    }
  }

  /**
   * Updates a profile; `image` undefined keeps the one it has. The photo is swapped in
   * the same transaction that reads the one it replaces, so that of updates that race
   * each one gives back exactly the file it replaced (to be removed), and none is lost.
   */
  updateProfile(
    id: number,
    fields: Omit<ProfileFields, 'image'> & { image?: string },
  ): { row: ProfileRow; replacedImage: string | null } {
    return this.db.transaction(() => {
      const before = this.mustProfile(id).image;
      const image = fields.image ?? before;
      this.sql.updateProfile.run(
        fields.name,
        fields.gender,
        fields.phone_number,
        fields.nin,
        fields.home_address,
        fields.office_address,
        image,
        now(),
        id,
      );
      return { row: this.mustProfile(id), replacedImage: before !== image ? before : null };
    })();
  }

  insertReport(report: NewReport): ReportRow {
    const at = now();
    try {
      const result = this.sql.insertReport.run(
        report.userId,
        report.category,
        report.reportId,
        report.isVictim ? 1 : 0,
        report.casualty,
        report.location,
        report.report,
        report.image,
        report.video,
        at,
        at,
      );
      const row = this.sql.reportById.get(Number(result.lastInsertRowid));
      if (!row) throw new Error('report vanished after insert');
      return row;
    } catch (error) {
      if (isUniqueViolation(error)) throw new UniqueViolation('report id taken');
      throw error;
    }
  }

  /**
   * Stores a report together with the idempotency key it came with and the answer given
   * for it (rendered from the new row), in one transaction: a key is stored once per
   * account, and a second report under it is refused with nothing kept.
   */
  insertKeyedReport(
    report: NewReport,
    key: string,
    answer: (row: ReportRow) => string,
  ): { row: ReportRow; answer: string } {
    return this.db.transaction(() => {
      if (this.reportAnswer(report.userId, key) !== undefined)
        throw new Error('idempotency key already stored');
      const row = this.insertReport(report);
      const text = answer(row);
      this.sql.insertReportKey.run(report.userId, key, row.id, text);
      return { row, answer: text };
    })();
  }

  /** The answer given for the account's report sent under this idempotency key, if any. */
  reportAnswer(userId: number, key: string): string | undefined {
    return this.sql.reportAnswer.get(userId, key)?.answer;
  }

  /** Keeps one shared position; only the user's latest LIVE_POSITIONS_KEPT stay. */
  addLivePosition(userId: number, latitude: number, longitude: number): string {
    const at = now();
    this.db.transaction(() => {
      this.sql.insertLivePosition.run(userId, latitude, longitude, at);
      this.sql.pruneLivePositions.run(userId, userId, LIVE_POSITIONS_KEPT);
    })();
    return at;
  }

  /** Every kept position, by user, newest first. */
  livePositions(): LivePositionRow[] {
    return this.sql.livePositions.all();
  }

  /** The latest reports of every user, newest first. */
  receivedReports(limit: number): ReceivedReportRow[] {
    return this.sql.receivedReports.all(limit);
  }

  /** Gives the report a new status; undefined when there is no such report. */
  setReportStatus(reportId: number, status: string): ReportStatusRow | undefined {
    return this.db.transaction(() => {
      if (!this.sql.reportById.get(reportId)) return undefined;
      const row = { report_id: reportId, status, set_at: now() };
      this.sql.insertReportStatus.run(reportId, status, row.set_at);
      return row;
    })();
  }

  /** The statuses a report was given, oldest first; empty for a report with none. */
  statusesOf(reportId: number): ReportStatusRow[] {
    return this.sql.statusesOf.all(reportId);
  }

  /** Newest first. */
  reportsOf(userId: number, category: ReportCategory): ReportRow[] {
    return this.sql.reportsOf.all(userId, category);
  }

  private mustProfile(id: number): ProfileRow {
    const row = this.sql.profileById.get(id);
    if (!row) throw new Error(`profile ${id} vanished`);
    return row;
  }
}
