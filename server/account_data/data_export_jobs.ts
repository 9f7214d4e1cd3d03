import { randomBytes } from 'node:crypto';
import { mkdirSync, promises as fs, rmSync } from 'node:fs';
import path from 'node:path';
import { strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { AppContext } from '../app_context';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { kUploadsPath, storedMediaFile } from '../media/media_store';
import { exportContents, type ExportEntry } from './data_export_contents';

const kHourMs = 60 * 60_000;

export type ExportStatus = 'preparing' | 'ready' | 'failed' | 'expired';

interface ExportRow {
  id: number;
  member_id: number;
  status: ExportStatus;
  file_name: string | null;
  size_bytes: number | null;
  created_at: string;
  ready_at: string | null;
  expires_at: string | null;
}

/** A download as the member's screen shows it. */
export interface ExportJson {
  id: number;
  status: ExportStatus;
  size_bytes: number | null;
  created_at: string;
  ready_at: string | null;
  expires_at: string | null;
}

function exportsDir(dataDir: string): string {
  return path.join(dataDir, 'exports');
}

function exportJson(row: ExportRow, nowMs: number): ExportJson {
  // The sweep removes the file within the hour; until then it already reads as gone.
  const expired = row.status === 'ready' && row.expires_at !== null && row.expires_at <= formatTimestamp(nowMs);
  return {
    id: row.id,
    status: expired ? 'expired' : row.status,
    size_bytes: row.size_bytes,
    created_at: row.created_at,
    ready_at: row.ready_at,
    expires_at: row.expires_at,
  };
}

/** The member's newest download, if they asked for one. */
export function latestExport(db: Db, memberId: number, nowMs: number): ExportJson | null {
  const row = prepareCached<[number], ExportRow>(db, 'SELECT * FROM data_exports WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId);
  return row === undefined ? null : exportJson(row, nowMs);
}

function removeExportFile(dataDir: string, fileName: string | null): void {
  if (fileName !== null) rmSync(path.join(exportsDir(dataDir), fileName), { force: true });
}

/** Removes every download of the member, files and rows. */
export function removeMemberExports(db: Db, dataDir: string, memberId: number): void {
  const rows = prepareCached<[number], { file_name: string | null }>(db, 'DELETE FROM data_exports WHERE member_id = ? RETURNING file_name').all(memberId);
  for (const row of rows) removeExportFile(dataDir, row.file_name);
}

/** Removes the files of downloads whose time has run out; returns how many. */
export function removeExpiredExports(db: Db, dataDir: string, nowMs: number): number {
  const rows = prepareCached<[string], { file_name: string | null }>(
    db,
    "UPDATE data_exports SET status = 'expired', file_name = NULL WHERE status = 'ready' AND expires_at <= ? RETURNING file_name",
  ).all(formatTimestamp(nowMs));
  for (const row of rows) removeExportFile(dataDir, row.file_name);
  return rows.length;
}

/**
 * Writes the entries as a ZIP file, one entry at a time: JSON compressed, media stored as it is
 * (photos and videos are compressed already). Each chunk is written before the next entry is
 * read, so a long video never sits whole in memory next to the archive, and the server answers
 * other requests between entries.
 */
async function writeZip(dataDir: string, target: string, entries: readonly ExportEntry[]): Promise<number> {
  const handle = await fs.open(target, 'wx');
  let size = 0;
  let writing: Promise<unknown> = Promise.resolve();
  const failures: Error[] = [];
  try {
    const zip = new Zip((error, chunk) => {
      if (error !== null) {
        failures.push(error);
        return;
      }
      size += chunk.length;
      writing = writing.then(() => handle.write(chunk));
    });
    for (const entry of entries) {
      if ('json' in entry) {
        const file = new ZipDeflate(entry.name, { level: 6 });
        zip.add(file);
        file.push(strToU8(JSON.stringify(entry.json, null, 2)), true);
      } else {
        const stored = storedMediaFile(dataDir, entry.storedPath.slice(kUploadsPath.length));
        // A file missing from disk is left out rather than failing the whole download.
        const bytes = stored === undefined ? null : await fs.readFile(stored.file).catch(() => null);
        if (bytes === null) continue;
        const file = new ZipPassThrough(entry.name);
        zip.add(file);
        file.push(bytes, true);
      }
      await writing;
      if (failures.length > 0) throw failures[0];
    }
    zip.end();
    await writing;
    if (failures.length > 0) throw failures[0];
    return size;
  } finally {
    await handle.close();
  }
}

/** Builds the download's file in the background, then marks it ready (or failed). */
async function buildExport(ctx: AppContext, exportId: number, memberId: number): Promise<void> {
  const { db, settings } = ctx;
  const fileName = `${randomBytes(16).toString('hex')}.zip`;
  const target = path.join(exportsDir(settings.dataDir), fileName);
  try {
    // Let the request that asked for it be answered first.
    await new Promise((resolve) => setImmediate(resolve));
    mkdirSync(exportsDir(settings.dataDir), { recursive: true });
    const size = await writeZip(settings.dataDir, target, exportContents(db, memberId));
    const nowMs = ctx.now();
    const marked = prepareCached(
      db,
      "UPDATE data_exports SET status = 'ready', file_name = ?, size_bytes = ?, ready_at = ?, expires_at = ? WHERE id = ? AND status = 'preparing'",
    ).run(fileName, size, formatTimestamp(nowMs), formatTimestamp(nowMs + settings.dataExportHours * kHourMs), exportId);
    // The member was erased, or asked again, while this one was being written.
    if (marked.changes === 0) removeExportFile(settings.dataDir, fileName);
  } catch (error) {
    rmSync(target, { force: true });
    ctx.logger.error(`The data download ${exportId} could not be prepared.`, error);
    prepareCached(db, "UPDATE data_exports SET status = 'failed' WHERE id = ?").run(exportId);
  }
}

/**
 * Starts preparing a download of the member's data, or answers the one already being prepared.
 * A new one replaces the member's earlier downloads, so at most one file per member is kept.
 * `built` settles when the file is written (tests wait for it; the route does not).
 */
export function startExport(ctx: AppContext, memberId: number): { export: ExportJson; built: Promise<void> } {
  const { db, settings } = ctx;
  const nowMs = ctx.now();
  const preparing = prepareCached<[number], ExportRow>(db, "SELECT * FROM data_exports WHERE member_id = ? AND status = 'preparing'").get(memberId);
  if (preparing !== undefined) return { export: exportJson(preparing, nowMs), built: Promise.resolve() };
  const row = db.transaction(() => {
    removeMemberExports(db, settings.dataDir, memberId);
    return prepareCached<[number, string], ExportRow>(db, 'INSERT INTO data_exports (member_id, created_at) VALUES (?, ?) RETURNING *').get(
      memberId,
      formatTimestamp(nowMs),
    )!;
  })();
  return { export: exportJson(row, nowMs), built: buildExport(ctx, row.id, memberId) };
}

/** Picks up the downloads a stopped server left half made. */
export function resumeExports(ctx: AppContext): Promise<void>[] {
  const rows = prepareCached<[], { id: number; member_id: number }>(ctx.db, "SELECT id, member_id FROM data_exports WHERE status = 'preparing'").all();
  return rows.map((row) => buildExport(ctx, row.id, row.member_id));
}

/** The file of the member's own ready download; anyone else's, or an expired one, is not found. */
export function exportFile(db: Db, dataDir: string, memberId: number, exportId: number, nowMs: number): { file: string; createdAt: string } {
  const row = prepareCached<[number, number, string], { file_name: string; created_at: string }>(
    db,
    "SELECT file_name, created_at FROM data_exports WHERE id = ? AND member_id = ? AND status = 'ready' AND expires_at > ?",
  ).get(exportId, memberId, formatTimestamp(nowMs));
  if (row === undefined) throw new DomainError(404, 'This download is no longer available. Please ask for a new one.');
  return { file: path.join(exportsDir(dataDir), row.file_name), createdAt: row.created_at };
}
