// The classes of the backend, declared up front and locked: clients cannot add classes or fields.
// Readings and groups are read-only for clients; comments and highlights need a signed-in user, and
// each object is private to its owner (the ACL is set by the server, see notes.ts). The system classes
// that clients could otherwise write (roles, installations, sessions) are for the server alone.

const NONE = {};
const PUBLIC = { '*': true };
const SIGNED_IN = { requiresAuthentication: true };

const serverOnly = {
  find: NONE,
  count: NONE,
  get: NONE,
  create: NONE,
  update: NONE,
  delete: NONE,
  addField: NONE,
  protectedFields: { '*': [] },
};

/** Kept by the server with every version of a note (see notes.ts); the device never sets them. */
const versionFields = {
  editedAt: { type: 'Date' },
  baseVersion: { type: 'Date' },
};

const readOnly = {
  find: PUBLIC,
  count: PUBLIC,
  get: PUBLIC,
  create: NONE,
  update: NONE,
  delete: NONE,
  addField: NONE,
  protectedFields: { '*': [] },
};

const ownedBySignedIn = {
  find: SIGNED_IN,
  count: SIGNED_IN,
  get: SIGNED_IN,
  create: SIGNED_IN,
  update: SIGNED_IN,
  delete: SIGNED_IN,
  addField: NONE,
  protectedFields: { '*': [] },
};

export const schemaDefinitions = [
  {
    className: '_User',
    fields: {},
    classLevelPermissions: {
      find: NONE,
      count: NONE,
      get: SIGNED_IN,
      create: PUBLIC,
      update: SIGNED_IN,
      delete: SIGNED_IN,
      addField: NONE,
      protectedFields: { '*': ['email', 'authData'] },
    },
  },
  { className: '_Role', fields: {}, classLevelPermissions: serverOnly },
  { className: '_Installation', fields: {}, classLevelPermissions: serverOnly },
  { className: '_Session', fields: {}, classLevelPermissions: serverOnly },
  {
    className: 'Morning',
    fields: {
      type: { type: 'Number' },
      date: { type: 'Date' },
      title: { type: 'String' },
      verse: { type: 'String' },
      content: { type: 'String' },
      groupId: { type: 'String' },
    },
    indexes: { type_date: { type: 1, date: 1 } },
    classLevelPermissions: readOnly,
  },
  {
    className: 'Group',
    fields: {
      groupId: { type: 'String' },
      title: { type: 'String' },
      name: { type: 'String' },
      type: { type: 'Number' },
      startDate: { type: 'Date' },
      endDate: { type: 'Date' },
      readings: { type: 'Relation', targetClass: 'Morning' },
    },
    indexes: { group_id: { groupId: 1 } },
    classLevelPermissions: readOnly,
  },
  {
    className: 'Comment',
    fields: {
      uniqueId: { type: 'String' },
      readingId: { type: 'String' },
      comment: { type: 'String' },
      contentType: { type: 'Number' },
      owner: { type: 'Pointer', targetClass: '_User' },
      ...versionFields,
    },
    classLevelPermissions: ownedBySignedIn,
  },
  {
    className: 'Highlight',
    fields: {
      uniqueId: { type: 'String' },
      readingId: { type: 'String' },
      surroundingText: { type: 'String' },
      highlightedText: { type: 'String' },
      start: { type: 'Number' },
      selectionLength: { type: 'Number' },
      contentType: { type: 'Number' },
      deleted: { type: 'Boolean' },
      owner: { type: 'Pointer', targetClass: '_User' },
      ...versionFields,
    },
    classLevelPermissions: ownedBySignedIn,
  },
];

// The unique index on (owner, uniqueId) is made by notes.ts: the schema's own indexes cannot be unique.
export const OWNED_CLASSES = ['Comment', 'Highlight'] as const;
