import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import type { AuthSettings } from './settings.js';
import { keepMail } from './outbox.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  userId?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * SMTP when SMTP_URL is set; otherwise, in development mode only, the outbox table
 * shown at /dev/mail. A deployed server without SMTP keeps no mail at all: the
 * outbox holds live recovery links in the clear.
 */
export function createMailer(ctx: AppContext, settings: AuthSettings, log: FastifyBaseLogger): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({
          from: settings.mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          html: mail.html,
        });
      },
    };
  }
  if (ctx.config.dev) {
    return {
      async send(mail) {
        await keepMail(ctx.db, mail);
      },
    };
  }
  return {
    async send(mail) {
      log.warn({ subject: mail.subject }, 'mail not sent: SMTP_URL is not set');
    },
  };
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
