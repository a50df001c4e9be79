/** The entities of the local database, described as metaobjects for `Db`. */

export type FieldType = 'integer' | 'text' | 'timestamp' | '';

export interface FieldDescription {
  /** The column name. */
  name: string;
  type: FieldType;
  nullable: boolean;
  primary?: boolean;
}

export interface IndexDescription {
  unique: boolean;
  /** Property names, in the index's column order. */
  fields: string[];
}

/** Field order is the column order of the table and of every generated statement. */
export interface MetaObject {
  table: string;
  fields: Record<string, FieldDescription>;
  indexes: Record<string, IndexDescription>;
}

const oid: FieldDescription = { name: 'K_ID', type: 'integer', nullable: false, primary: true };
const text = (name: string): FieldDescription => ({ name, type: 'text', nullable: false });
const integer = (name: string): FieldDescription => ({ name, type: 'integer', nullable: false });
const timestamp = (name: string): FieldDescription => ({ name, type: 'timestamp', nullable: false });

const ListEntity: MetaObject = {
  table: 'QVA_LIST_ENTITY',
  fields: {
    oid,
    entityName: text('ENTITY_NAME'),
    conferenceId: text('CONFERENCE_ID'),
    listPageNumber: integer('PAGE_NUMBER'),
    insTimestamp: timestamp('INS_TS'),
    updTimestamp: timestamp('UPD_TS'),
    jsonData: text('JSON_DATA'),
  },
  indexes: {
    '0': { unique: false, fields: ['conferenceId', 'entityName'] },
    '1': { unique: true, fields: ['conferenceId', 'entityName', 'listPageNumber'] },
  },
};

const DetailEntity: MetaObject = {
  table: 'QVA_DETAIL_ENTITY',
  fields: {
    oid,
    entityName: text('ENTITY_NAME'),
    conferenceId: text('CONFERENCE_ID'),
    serverId: text('K_SERVER_ID'),
    insTimestamp: timestamp('INS_TS'),
    updTimestamp: timestamp('UPD_TS'),
    jsonData: text('JSON_DATA'),
  },
  indexes: {
    '0': { unique: false, fields: ['conferenceId', 'entityName'] },
    '1': { unique: false, fields: ['conferenceId', 'serverId'] },
    '2': { unique: true, fields: ['conferenceId', 'serverId', 'entityName'] },
  },
};

const Property: MetaObject = {
  table: 'QVA_PROPERTY',
  fields: {
    oid,
    name: text('NAME'),
    value: text('VALUE'),
    insTimestamp: timestamp('INS_TS'),
    updTimestamp: timestamp('UPD_TS'),
  },
  indexes: { '0': { unique: true, fields: ['name'] } },
};

const TrackingEvent: MetaObject = {
  table: 'QVA_TRACKING_EVENTS',
  fields: {
    oid,
    guid: text('GUID'),
    source: text('SOURCE'),
    // Holds 0 or 1; declared without a type.
    processed: { name: 'PROCESSED', type: '', nullable: false },
    jsonData: text('JSON_DATA'),
    insTimestamp: timestamp('INS_TS'),
    updTimestamp: timestamp('UPD_TS'),
  },
  indexes: { '0': { unique: true, fields: ['guid'] } },
};

/**
 * The person's actions waiting for the back end (the action queue): one row per action, sent in
 * the order of `oid`. `guid` is the action's id, which the back end sees to act once.
 */
const PendingAction: MetaObject = {
  table: 'QVA_PENDING_ACTIONS',
  fields: {
    oid,
    guid: text('GUID'),
    userId: text('USER_ID'),
    service: text('SERVICE'),
    operation: text('OPERATION'),
    jsonData: text('JSON_DATA'),
    insTimestamp: timestamp('INS_TS'),
    updTimestamp: timestamp('UPD_TS'),
  },
  indexes: { '0': { unique: true, fields: ['guid'] } },
};

export type EntityName = 'ListEntity' | 'DetailEntity' | 'Property' | 'TrackingEvent' | 'PendingAction';

const entities: Record<EntityName, MetaObject> = {
  ListEntity,
  DetailEntity,
  Property,
  TrackingEvent,
  PendingAction,
};

export const DataObjects = {
  ListEntity,
  DetailEntity,
  Property,
  TrackingEvent,
  PendingAction,
  /** Entity names in creation order. */
  getEntities(): EntityName[] {
    return ['ListEntity', 'DetailEntity', 'Property', 'TrackingEvent', 'PendingAction'];
  },
  getMetaObject(name: EntityName): MetaObject {
    return entities[name];
  },
};
