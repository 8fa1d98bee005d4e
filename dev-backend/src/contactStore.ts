/*
 * Keeps users' emergency contacts in one SQLite table, working through statements prepared once in
 * the constructor. Inserts and updates read the row back by its id, so the caller gets what was
 * stored. Reading by id, updating and removing go by the contact id alone; whose contact it is
 * shows only in the row's user_id.
 */
import type Database from 'better-sqlite3';

/** The fields of one emergency contact; blank optional fields are stored as null. */
export interface ContactFields {
  name: string;
  phone_number: string;
  email: string | null;
  relationship: string | null;
}

export interface ContactRow extends ContactFields {
  id: number;
  user_id: number;
  created_at: string;
  updated_at: string;
}

/** The table is created when missing, so an existing data folder keeps its rows. */
const SCHEMA = `CREATE TABLE IF NOT EXISTS emergency_contacts (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name         TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  email        TEXT,
  relationship TEXT,
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL
)`;

/** Every user's emergency contacts, in the server's SQLite file. */
export class ContactStore {
  private readonly sql;

  /**
   * The connection stays the caller's to close. Deleting a user removes their contacts only while
   * foreign_keys is on, as Store sets it.
   */
  constructor(private readonly db: Database.Database) {
    // Must run before the prepares below, which fail on a missing table.
    db.exec(SCHEMA);
    db.exec('CREATE INDEX IF NOT EXISTS contacts_by_user ON emergency_contacts (user_id, id)');
    this.sql = {
      contactsOf: db.prepare<[number], ContactRow>(
        'SELECT * FROM emergency_contacts WHERE user_id = ? ORDER BY id',
      ),
      countOf: db.prepare<[number], { count: number }>(
        'SELECT COUNT(*) AS count FROM emergency_contacts WHERE user_id = ?',
      ),
      byId: db.prepare<[number], ContactRow>('SELECT * FROM emergency_contacts WHERE id = ?'),
      insert: db.prepare<[number, string, string, string | null, string | null, string, string]>(
        `INSERT INTO emergency_contacts (user_id, name, phone_number, email, relationship, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      update: db.prepare<[string, string, string | null, string | null, string, number]>(
        `UPDATE emergency_contacts SET name = ?, phone_number = ?, email = ?, relationship = ?,
         updated_at = ? WHERE id = ?`,
      ),
      remove: db.prepare<[number]>('DELETE FROM emergency_contacts WHERE id = ?'),
    };
  }

  /**
   * Oldest first, as ids only grow; an empty array when there are none.
   */
  contactsOf(userId: number): ContactRow[] {
    return this.sql.contactsOf.all(userId);
  }

  byId(id: number): ContactRow | undefined {
    return this.sql.byId.get(id);
  }

  /** Adds the contact unless the user has `max` already; undefined then. */
  insertWithin(userId: number, fields: ContactFields, max: number): ContactRow | undefined {
    // Count and insert share one transaction, so no other write can come between them and exceed
    // the limit.
    return this.db.transaction(() => {
      // With max 5, a count of 4 lets the fifth in, and a count of 5 stops here.
      if ((this.sql.countOf.get(userId)?.count ?? 0) >= max) return undefined;
      const at = new Date().toISOString();
      const result = this.sql.insert.run(
        userId,
        fields.name,
        fields.phone_number,
        fields.email,
        fields.relationship,
        at,
        at,
      );
      return this.byId(Number(result.lastInsertRowid));
    })();
  }

  /**
   * Overwrites all four fields, so a null email clears the stored one; created_at stays. An
   * unknown id changes nothing and gives undefined.
   */
  update(id: number, fields: ContactFields): ContactRow | undefined {
    const at = new Date().toISOString();
    this.sql.update.run(
      fields.name,
      fields.phone_number,
      fields.email,
      fields.relationship,
      at,
      id,
    );
    return this.byId(id);
  }

  remove(id: number): void {
    this.sql.remove.run(id);
  }
}
