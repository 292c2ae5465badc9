import { sqlTime } from './clock';
import { type Context, publicOrigin } from './context';
import { type UserRow, findUserByEmail } from './db';
import { makeReportPdf } from './pdf';
import { type Body, Refusal, email } from './validate';

/** Adds a report with its PDF; an empty title stands for a report the provider left untitled. */
export function addReport(ctx: Context, user: UserRow, title: string, createdAt?: string): number {
  const created = createdAt ?? sqlTime(ctx.clock.now());
  const pdf = makeReportPdf(title || 'DMIT Report', [
    `Prepared for: ${user.name} (${user.email})`,
    `Issued on: ${created.slice(0, 10)}`,
    '',
    'Dermatoglyphics Multiple Intelligence Test',
    "This development report stands in for the provider's analysis.",
  ]);
  const name = ctx.files.newName(`r${user.id}-`, 'pdf');
  ctx.files.write('reports', name, pdf);
  const info = ctx.db
    .prepare('INSERT INTO reports (user_id, title, file_name, created_at) VALUES (?, ?, ?, ?)')
    .run(user.id, title, name, created);
  return Number(info.lastInsertRowid);
}

export function fetchReports(body: Body, ctx: Context) {
  const address = email(body);
  const user = findUserByEmail(ctx.db, address);
  if (!user) throw new Refusal('No account found with this email');
  const origin = publicOrigin(ctx);
  const rows = ctx.db
    .prepare(
      'SELECT id, title, file_name, created_at FROM reports WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(user.id) as { id: number; title: string; file_name: string; created_at: string }[];
  return {
    success: true,
    reports: rows.map((r) => ({
      id: r.id,
      // an untitled report has no title member at all
      ...(r.title ? { title: r.title } : {}),
      created_at: r.created_at,
      pdf_url: `${origin}/reports/${r.file_name}`,
    })),
  };
}
