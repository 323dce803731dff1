import { now } from '../clock';
import { ApiConfig } from '../services/api-config';
import { asBoolNumeric, asDate, asInt, asString, isAbsent, type JsonMap } from './readers';

/** The kind of an announcement. */
export const AnnouncementType = {
  important: 'important',
  event: 'event',
  maintenance: 'maintenance',
  promotion: 'promotion',
  info: 'info',
} as const;
export type AnnouncementType = (typeof AnnouncementType)[keyof typeof AnnouncementType];

const TYPE_BY_TEXT: ReadonlyMap<string, AnnouncementType> = new Map([
  ['important', AnnouncementType.important],
  ['urgent', AnnouncementType.important],
  ['critical', AnnouncementType.important],
  ['event', AnnouncementType.event],
  ['maintenance', AnnouncementType.maintenance],
  ['promotion', AnnouncementType.promotion],
  ['promo', AnnouncementType.promotion],
]);

/** Trimmed and lower-cased; an unknown or absent type is `info`. */
export function parseAnnouncementType(value: unknown): AnnouncementType {
  const text = asString(value);
  return (text !== undefined && TYPE_BY_TEXT.get(text.trim().toLowerCase())) || AnnouncementType.info;
}

export interface AnnouncementFields {
  id?: string;
  title?: string;
  message?: string;
  date: Date;
  type: AnnouncementType;
  priority?: number;
  isActive?: boolean;
  imageUrl?: string;
}

/** An item of the gym's announcement list. */
export class Announcement {
  readonly id: string | undefined;
  readonly title: string | undefined;
  readonly message: string | undefined;
  readonly date: Date;
  readonly type: AnnouncementType;
  readonly priority: number | undefined;
  readonly isActive: boolean | undefined;
  /** A full media address (or "" when the backend sent an empty one). */
  readonly imageUrl: string | undefined;

  constructor(fields: AnnouncementFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.date = fields.date;
    this.type = fields.type;
    this.priority = fields.priority;
    this.isActive = fields.isActive;
    this.imageUrl = fields.imageUrl;
  }

  /** Never fails on any key. */
  static fromJson(map: JsonMap): Announcement {
    const message = asString(map['message']);
    const image = asString(map['image_url']);
    return new Announcement({
      id: asString(map['id']),
      title: asString(map['title']),
      message: message ?? asString(map['content']),
      date: asDate(map['start_date']) ?? asDate(map['created_at']) ?? now(),
      type: parseAnnouncementType(map['type']),
      priority: asInt(map['priority']),
      isActive: asBoolNumeric(map['is_active']),
      imageUrl: isAbsent(image) || image === '' ? image : ApiConfig.resolveMediaUrl(image),
    });
  }
}

/** Important announcements first, then the rest; newest first within each group. */
export function compareAnnouncements(a: Announcement, b: Announcement): number {
  const aImportant = a.type === AnnouncementType.important;
  const bImportant = b.type === AnnouncementType.important;
  if (aImportant !== bImportant) return aImportant ? -1 : 1;
  return b.date.getTime() - a.date.getTime();
}

/** A new list in announcement order; the given list is left as it is. */
export function sortAnnouncements(announcements: readonly Announcement[]): Announcement[] {
  return [...announcements].sort(compareAnnouncements);
}
