/*
 * Stores outgoing mail as database rows and reads the latest ones back; the listing leaves out the
 * plain text and the user id.
 */
import type { Queryable } from '../db/database.js';

// The development mail outbox: mail kept in the database instead of sent.

export interface OutboxMail {
  id: number;
  to_address: string;
  subject: string;
  html_body: string;
  created_at: Date | string;
}

/**
 * Mail without a userId is stored with null as its user.
 */
export async function keepMail(
  db: Queryable,
  mail: { to: string; subject: string; text: string; html: string; userId?: string },
): Promise<void> {
  await db.query(
    'insert into auth.mail_outbox (user_id, to_address, subject, text_body, html_body) values ($1, $2, $3, $4, $5)',
    [mail.userId ?? null, mail.to, mail.subject, mail.text, mail.html],
  );
}

/** The newest mail first. */
export async function latestMail(db: Queryable, limit = 50): Promise<OutboxMail[]> {
  // Ordering by id rather than created_at also separates mails stored at the same instant.
  const { rows } = await db.query<OutboxMail>(
    'select id, to_address, subject, html_body, created_at from auth.mail_outbox order by id desc limit $1',
    [limit],
  );
  return rows;
}
