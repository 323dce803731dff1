/*
 * Checks how raw announcement maps become typed items and in what order they are listed. The clock
 * is fixed around each test because a map with no readable date takes the current time. The
 * sorting cases build their input through the same reader.
 */
import { resetClock, setClock } from '../clock';
import { ApiConfig } from '../services/api-config';
import {
  Announcement,
  parseAnnouncementType,
  sortAnnouncements,
  type AnnouncementType,
} from './announcement';

const readAt = new Date(Date.UTC(2025, 2, 5, 12, 0));

beforeEach(() => setClock(readAt));
afterEach(() => resetClock());

describe('parseAnnouncementType', () => {
  // Text is trimmed and lower-cased before the lookup, so '  Urgent ' becomes 'urgent' and gives
  // important. 'constructor' must stay info: a plain object used as the table would find an
  // inherited member of that name.
  it.each<[unknown, AnnouncementType]>([
    ['  Urgent ', 'important'],
    ['CRITICAL', 'important'],
    ['important', 'important'],
    ['event', 'event'],
    ['Maintenance', 'maintenance'],
    ['promo', 'promotion'],
    ['promotion', 'promotion'],
    ['news', 'info'],
    ['constructor', 'info'],
    [null, 'info'],
    [3, 'info'],
  ])('%p gives %p', (text, kind) => {
    expect(parseAnnouncementType(text)).toBe(kind);
  });
});

describe('Announcement.fromJson', () => {
  it('reads an empty map with the time of reading as its date', () => {
    const announcement = Announcement.fromJson({});
    expect(announcement).toMatchObject({ id: undefined, title: undefined, message: undefined, type: 'info' });
    expect(announcement.date).toEqual(readAt);
  });

  // A date without a time is expected at local midnight, with months counted from zero; one ending
  // in Z is expected in UTC.
  it.each<[string, Record<string, unknown>, Date]>([
    [
      'start_date first',
      { start_date: '2025-03-01T10:00:00Z', created_at: '2025-02-01T10:00:00Z' },
      new Date(Date.UTC(2025, 2, 1, 10)),
    ],
    [
      'created_at when start_date is unparseable',
      { start_date: 'mañana', created_at: '2025-02-01' },
      new Date(2025, 1, 1),
    ],
  ])('dates by %s', (_label, map, expected) => {
    expect(Announcement.fromJson(map).date).toEqual(expected);
  });

  // Absence decides, not emptiness: null gives way to content, but '' is kept as the message.
  it('takes "content" only when "message" is absent', () => {
    expect(Announcement.fromJson({ message: 'Hola', content: 'Otro' }).message).toBe('Hola');
    expect(Announcement.fromJson({ message: null, content: 'Otro' }).message).toBe('Otro');
    expect(Announcement.fromJson({ message: '', content: 'Otro' }).message).toBe('');
  });

  // An unreadable value such as 'yes' stays undefined, distinct from false.
  it.each<[unknown, boolean | undefined]>([
    [0, false],
    [2, true],
    ['yes', undefined],
    ['TRUE', true],
    [false, false],
  ])('reads is_active %p as %p', (value, expected) => {
    expect(Announcement.fromJson({ is_active: value }).isActive).toBe(expected);
  });

  // Both relative forms must give the same address, and '' must not turn into the bare host.
  it.each<[unknown, string | undefined]>([
    ['/media/a.png', ApiConfig.baseHost + '/media/a.png'],
    ['media/a.png', ApiConfig.baseHost + '/media/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', ''],
    [null, undefined],
  ])('resolves image_url %p', (value, expected) => {
    expect(Announcement.fromJson({ image_url: value }).imageUrl).toBe(expected);
  });

  it('reads id and priority leniently', () => {
    expect(Announcement.fromJson({ id: 4, priority: '2', title: 'T' })).toMatchObject({
      id: '4',
      priority: 2,
      title: 'T',
    });
  });
});

describe('sortAnnouncements', () => {
  const make = (id: string, type: string, date: string) =>
    Announcement.fromJson({ id, type, start_date: date });

  // important-old from January still precedes info-new from March, because dates decide only
  // within a group; info and event share one group.
  it('puts important ones first and the newest first within each group', () => {
    const list = [
      make('info-new', 'info', '2025-03-04T00:00:00Z'),
      make('event-old', 'event', '2025-03-01T00:00:00Z'),
      make('important-old', 'urgent', '2025-01-01T00:00:00Z'),
      make('event-new', 'event', '2025-03-03T00:00:00Z'),
      make('important-new', 'important', '2025-02-01T00:00:00Z'),
    ];
    expect(sortAnnouncements(list).map((a) => a.id)).toEqual([
      'important-new',
      'important-old',
      'info-new',
      'event-new',
      'event-old',
    ]);
    // The input still begins with info-new, so the sort worked on a copy.
    expect(list[0].id).toBe('info-new');
  });
});
