// The classes of the backend, declared up front and locked: clients cannot add classes or fields.
// Readings and groups are read-only for clients; comments and highlights need a signed-in user, and
// each object is private to its owner (the ACL is set by the server, see cloud.ts).

const NONE = {};
const PUBLIC = { '*': true };
const SIGNED_IN = { requiresAuthentication: true };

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
    },
    indexes: { owner_unique: { owner: 1, uniqueId: 1 } },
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
    },
    indexes: { owner_unique: { owner: 1, uniqueId: 1 } },
    classLevelPermissions: ownedBySignedIn,
  },
];

export const OWNED_CLASSES = ['Comment', 'Highlight'] as const;
