import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMailer } from '../src/mail/mailer.js';
import { tempDir } from './support/helper.js';
import { readOutbox } from './support/outbox.js';

describe('the outbox mailer', () => {
  it('writes one .eml file per mail, named to sort in sending order', async () => {
    const outbox = path.join(tempDir(), 'not-yet-there');
    const mailer = createMailer({
      smtpUrl: undefined,
      smtpTimeoutMs: 1000,
      mailFrom: 'Zelvo <z@x.py>',
      mailOutbox: outbox,
    });
    for (const subject of ['primero', 'segundo', 'tercero']) {
      await mailer.send({ to: 'ana@example.com', subject, text: 'hola', html: '<p>hola</p>' });
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const files = readdirSync(outbox);
    expect(files).toHaveLength(3);
    for (const file of files) {
      expect(file).toMatch(/^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z-[0-9a-f]{8}\.eml$/);
    }
    expect(readOutbox(outbox).map((m) => m.subject)).toEqual(['primero', 'segundo', 'tercero']);
  });
});
