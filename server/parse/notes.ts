// Comments and highlights on the server: what a saved one must hold, who owns it, and which of two
// versions of one note is kept when devices write it at the same time.
//
// Every version of a note carries `editedAt`, the server time of the edit it holds. A device sends with
// each save the version it last saw ("baseVersion", that version's updatedAt in milliseconds) and how long
// ago the edit was made on its own clock ("editedAgo"), so that no device clock is ever compared with
// another. An update is kept when it removes the highlight, when it is based on the version the server
// holds, or when its edit is later than that version's; otherwise it is refused and the device takes the
// server's copy. A removed highlight stays removed. The save trigger checks this first (with a clear
// error); a database trigger checks it again inside the update itself, so that two servers writing one
// note at the same moment cannot both pass.

type ParseNS = typeof import('parse/node').default;
type ParseObject = InstanceType<ParseNS['Object']>;

/** The error of an update that would overwrite a later version of a note (the app knows this code). */
export const NOTE_CONFLICT_CODE = 4090;

export const NOTE_LIMITS = {
  /** uniqueId and readingId, in UTF-16 code units. */
  idLength: 128,
  /** A comment's text. */
  commentLength: 20_000,
  /** A highlight's highlighted and surrounding text. */
  highlightTextLength: 100_000,
  /** The largest start or length of a highlighted range. */
  offset: 10_000_000,
  /** The largest content type id. */
  contentType: 1_000_000,
} as const;

type Rule =
  | { kind: 'id' }
  | { kind: 'text'; max: number }
  | { kind: 'int'; min: number; max: number }
  | { kind: 'bool' };

const id: Rule = { kind: 'id' };
const contentType: Rule = { kind: 'int', min: 0, max: NOTE_LIMITS.contentType };

export const NOTE_FIELDS: Readonly<Record<'Comment' | 'Highlight', Readonly<Record<string, Rule>>>> = {
  Comment: {
    uniqueId: id,
    readingId: id,
    contentType,
    comment: { kind: 'text', max: NOTE_LIMITS.commentLength },
  },
  Highlight: {
    uniqueId: id,
    readingId: id,
    contentType,
    start: { kind: 'int', min: 0, max: NOTE_LIMITS.offset },
    selectionLength: { kind: 'int', min: 1, max: NOTE_LIMITS.offset },
    surroundingText: { kind: 'text', max: NOTE_LIMITS.highlightTextLength },
    highlightedText: { kind: 'text', max: NOTE_LIMITS.highlightTextLength },
    deleted: { kind: 'bool' },
  },
};

export type NoteClass = keyof typeof NOTE_FIELDS;

/** Why a note cannot be saved, as a sentence; undefined when it can. */
export function noteProblem(className: NoteClass, get: (key: string) => unknown): string | undefined {
  for (const [key, rule] of Object.entries(NOTE_FIELDS[className])) {
    const v = get(key);
    switch (rule.kind) {
      case 'id':
        if (typeof v !== 'string' || v.trim() === '' || v.length > NOTE_LIMITS.idLength)
          return `"${key}" is required: a text of 1 to ${NOTE_LIMITS.idLength} characters.`;
        break;
      case 'text':
        if (typeof v !== 'string') return `"${key}" is required: a text.`;
        if (v.length > rule.max)
          return `"${key}" is too long: at most ${rule.max} characters, this one has ${v.length}.`;
        break;
      case 'int':
        if (typeof v !== 'number' || !Number.isInteger(v) || v < rule.min || v > rule.max)
          return `"${key}" is required: a whole number from ${rule.min} to ${rule.max}.`;
        break;
      case 'bool':
        if (typeof v !== 'boolean') return `"${key}" is required: true or false.`;
        break;
    }
  }
  return undefined;
}

export interface StoredVersion {
  /** Highlights only. */
  deleted?: boolean;
  /** The version's updatedAt, milliseconds. */
  updatedAt: number;
  /** The server time of its edit; absent for versions written before edit times were kept. */
  editedAt?: number;
}

export interface IncomingVersion {
  deleted?: boolean;
  /** The updatedAt of the version the device last saw; null when it saw none or does not know. */
  baseVersion: number | null;
  editedAt: number;
}

/** Whether an update replaces the stored version of a note (the rule the database trigger repeats). */
export function keepsIncoming(stored: StoredVersion, incoming: IncomingVersion): boolean {
  if (stored.deleted === true && incoming.deleted !== true) return false;
  if (incoming.deleted === true) return true;
  if (incoming.baseVersion !== null && incoming.baseVersion === stored.updatedAt) return true;
  return incoming.editedAt > (stored.editedAt ?? stored.updatedAt);
}

/** The server time of an edit made `editedAgo` milliseconds before the request, on the device's own clock. */
export function editTime(now: number, editedAgo: unknown): number {
  const ago =
    typeof editedAgo === 'number' && Number.isFinite(editedAgo) ? Math.min(Math.max(editedAgo, 0), now) : 0;
  return Math.round(now - ago);
}

function baseVersionOf(context: unknown): number | null {
  const v = (context as { baseVersion?: unknown } | undefined)?.baseVersion;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function millis(v: unknown): number | undefined {
  return v instanceof Date && !Number.isNaN(v.getTime()) ? v.getTime() : undefined;
}

export interface NoteTriggerOptions {
  /**
   * Test hook: a write whose uniqueId starts with this text never completes on this instance (it waits
   * after the request id has been recorded and before anything is written), so that a test can kill the
   * server in the middle of the write.
   */
  stallUniqueIdPrefix?: string;
}

/** The save and find triggers of the note classes. */
export function registerNoteTriggers(
  Parse: ParseNS,
  classes: readonly NoteClass[],
  o: NoteTriggerOptions = {},
) {
  const fail = (code: number, message: string): never => {
    throw new Parse.Error(code, message);
  };
  for (const className of classes) {
    Parse.Cloud.beforeSave(className, async (req) => {
      if (req.master) return;
      const user = req.user ?? fail(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in first.');
      const object = req.object as ParseObject;
      const original = req.original as ParseObject | undefined;
      const owner = original?.get('owner') as Parse.User | undefined;
      if (owner && owner.id !== user.id) fail(Parse.Error.OPERATION_FORBIDDEN, 'Not your object.');
      const problem = noteProblem(className, (k) => object.get(k));
      if (problem) fail(Parse.Error.VALIDATION_ERROR, problem);
      if (original && original.get('uniqueId') !== object.get('uniqueId'))
        fail(Parse.Error.VALIDATION_ERROR, '"uniqueId" cannot change.');

      const now = Date.now();
      const editedAt = editTime(now, (req.context as { editedAgo?: unknown } | undefined)?.editedAgo);
      const baseVersion = baseVersionOf(req.context);
      if (original) {
        const stored: StoredVersion = {
          deleted: original.get('deleted') as boolean | undefined,
          updatedAt: millis(original.updatedAt) ?? 0,
          editedAt: millis(original.get('editedAt')),
        };
        const incoming = { deleted: object.get('deleted') as boolean | undefined, baseVersion, editedAt };
        if (!keepsIncoming(stored, incoming))
          fail(NOTE_CONFLICT_CODE, 'A later version of this note is on the server; it is kept.');
      }
      const prefix = o.stallUniqueIdPrefix;
      if (prefix && String(object.get('uniqueId')).startsWith(prefix)) await new Promise(() => {});

      object.set('owner', owner ?? user);
      object.set('editedAt', new Date(editedAt));
      if (baseVersion !== null) object.set('baseVersion', new Date(baseVersion));
      else object.unset('baseVersion');
      const acl = new Parse.ACL();
      acl.setReadAccess(user.id!, true);
      acl.setWriteAccess(user.id!, true);
      object.setACL(acl);
    });
    Parse.Cloud.beforeFind(className, (req) => {
      if (req.master) return;
      const user = req.user ?? fail(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in first.');
      req.query.equalTo('owner', user);
      return req.query;
    });
  }
}

/** What the database set-up needs: pg-promise's task interface, as Parse Server's adapter holds it. */
export interface SqlTask {
  none(sql: string, values?: unknown[]): Promise<unknown>;
  any<T>(sql: string, values?: unknown[]): Promise<T[]>;
}
export interface SqlClient {
  tx<T>(fn: (t: SqlTask) => Promise<T>): Promise<T>;
}

/** One key for every instance's set-up, so that instances starting together take turns. */
const SETUP_LOCK = 0x52_44_4e_54;

function guardFunction(className: NoteClass): string {
  const removable = className === 'Highlight';
  return `
CREATE OR REPLACE FUNCTION "${className}_keeps_latest"() RETURNS trigger LANGUAGE plpgsql AS $fn$
BEGIN
  ${
    removable
      ? `IF OLD."deleted" IS TRUE AND NEW."deleted" IS NOT TRUE THEN
    RAISE EXCEPTION USING ERRCODE = 'unique_violation', CONSTRAINT = 'note_removal_kept',
      MESSAGE = 'A removed highlight stays removed';
  END IF;
  IF NEW."deleted" IS TRUE THEN RETURN NEW; END IF;`
      : ''
  }
  -- A write that did not come through the save trigger (the master key) changes no edit time.
  IF NEW."editedAt" IS NOT DISTINCT FROM OLD."editedAt" THEN RETURN NEW; END IF;
  IF NEW."baseVersion" IS NOT NULL AND NEW."baseVersion" = OLD."updatedAt" THEN RETURN NEW; END IF;
  IF NEW."editedAt" > COALESCE(OLD."editedAt", OLD."updatedAt") THEN RETURN NEW; END IF;
  RAISE EXCEPTION USING ERRCODE = 'unique_violation', CONSTRAINT = 'note_latest_kept',
    MESSAGE = 'A later version of this note is kept';
END
$fn$`;
}

/**
 * Makes the database refuse a second note with the same owner and uniqueId, and repeat the update rule
 * inside every update. Safe to run from several instances at once: they take turns on an advisory lock,
 * and each step is left as it is when an earlier instance has done it. Duplicates left by earlier
 * versions are removed first (a removed copy is kept over the others, then the latest).
 */
export async function ensureNoteConstraints(db: SqlClient, classes: readonly NoteClass[]): Promise<void> {
  await db.tx(async (t) => {
    await t.any('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
    for (const className of classes) {
      const index = `${className}_unique_owner_uniqueId`;
      const found = await t.any('SELECT 1 FROM pg_indexes WHERE tablename = $1 AND indexname = $2', [
        className,
        index,
      ]);
      if (found.length === 0) {
        const order =
          className === 'Highlight' ? '"deleted" DESC NULLS LAST, "updatedAt" DESC' : '"updatedAt" DESC';
        await t.none(
          `DELETE FROM "${className}" WHERE "objectId" IN (
             SELECT "objectId" FROM (
               SELECT "objectId", row_number() OVER (PARTITION BY "owner", "uniqueId" ORDER BY ${order}) AS n
               FROM "${className}" WHERE "owner" IS NOT NULL AND "uniqueId" IS NOT NULL) ranked
             WHERE n > 1)`,
        );
        await t.none(`CREATE UNIQUE INDEX "${index}" ON "${className}" ("owner", "uniqueId")`);
      }
      await t.none(guardFunction(className));
      await t.none(
        `CREATE OR REPLACE TRIGGER "${className}_keeps_latest" BEFORE UPDATE ON "${className}"
         FOR EACH ROW EXECUTE FUNCTION "${className}_keeps_latest"()`,
      );
    }
  });
}
