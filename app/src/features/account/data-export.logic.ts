// The member's data as CSV files: one per kind, UTF-8, a header row, comma-separated, dates in
// ISO 8601 (UTC), numbers with a decimal point.

interface SetLike {
  readonly setNumber: number;
  readonly weight: number;
  readonly reps: number;
}

interface LogLike {
  readonly exerciseName: string;
  readonly date: Date;
  readonly sets: readonly SetLike[];
}

interface WeightLike {
  readonly date: Date;
  readonly weight: number;
}

interface AttendanceLike {
  readonly checkInTime: Date;
  readonly checkOutTime: Date | undefined;
}

export interface CsvFile {
  readonly name: string;
  readonly text: string;
}

type Cell = string | number | Date | undefined;

/**
 * One field: quoted when it holds a comma, a quote, a line break or edge spaces, its quotes
 * doubled. Text that a spreadsheet would run as a formula (= + - @ first) gets a leading
 * apostrophe, so a name typed on the device cannot become one.
 */
export function csvField(value: Cell): string {
  if (value === undefined) return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows ended by CRLF, as RFC 4180 has it, the header first. */
export function csvText(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return [header, ...rows].map((row) => row.map(csvField).join(',') + '\r\n').join('');
}

const byTime =
  <T>(time: (item: T) => number) =>
  (a: T, b: T) =>
    time(a) - time(b);

export function exerciseLogsCsv(logs: readonly LogLike[]): string {
  const rows = [...logs]
    .sort(byTime((l) => l.date.getTime()))
    .flatMap((log) =>
      [...log.sets]
        .sort((a, b) => a.setNumber - b.setNumber)
        .map((set) => [log.date, log.exerciseName, set.setNumber, set.weight, set.reps]),
    );
  return csvText(['fecha', 'ejercicio', 'serie', 'peso_kg', 'repeticiones'], rows);
}

export function weightHistoryCsv(entries: readonly WeightLike[]): string {
  const rows = [...entries].sort(byTime((e) => e.date.getTime())).map((e) => [e.date, e.weight]);
  return csvText(['fecha', 'peso_kg'], rows);
}

export function attendanceCsv(visits: readonly AttendanceLike[]): string {
  const rows = [...visits]
    .sort(byTime((v) => v.checkInTime.getTime()))
    .map((v) => [v.checkInTime, v.checkOutTime]);
  return csvText(['entrada', 'salida'], rows);
}

/** "2026-03-01" in the device's own calendar, for the file names. */
function dayStamp(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function exportFiles(
  data: {
    exerciseLogs: readonly LogLike[];
    weightHistory: readonly WeightLike[];
    attendance: readonly AttendanceLike[];
  },
  at: Date,
): CsvFile[] {
  const day = dayStamp(at);
  return [
    { name: `ondrix-series-${day}.csv`, text: exerciseLogsCsv(data.exerciseLogs) },
    { name: `ondrix-peso-${day}.csv`, text: weightHistoryCsv(data.weightHistory) },
    { name: `ondrix-asistencia-${day}.csv`, text: attendanceCsv(data.attendance) },
  ];
}
