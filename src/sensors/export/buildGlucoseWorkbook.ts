import { format } from 'date-fns';
import type { Worksheet } from 'exceljs';
import { printLine } from '../../foundation/logging/logger';
import { shareFile, type ShareOutcome } from '../../platform/share';
import { tempFiles, type TempFile, type TempFileStore } from '../../platform/tempFiles';
import { consumptionDatabase } from '../consumption/ConsumptionDatabase';
import type { ConsumptionRecord } from '../consumption/ConsumptionRecord';

const EXPORT_SHARE_TEXT = 'Attached is the exported blood glucose data in Excel format';
const EXPORT_SHARE_SUBJECT = 'Data Export';
const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** One reading row of an "excelList_event". */
export type ExportRow = Readonly<Record<string, unknown>>;

export class ExportRowError extends Error {
  override readonly name = 'ExportRowError';
}

export interface WorkbookDeps {
  /** The stored minutes of the exporting user, strictly between two times. */
  queryConsumptionRange(from: number, to: number): Promise<ConsumptionRecord[]>;
  files: TempFileStore;
  now(): Date;
}

const SHEET1_HEADERS = (isCgm: boolean) => [
  'index',
  isCgm ? 'cgm_value' : 'ckm_value',
  'date',
  'boardTrend',
  'deviceName',
  'macAddress',
  'userId',
  'boardTemperatureWarning',
  'boardCurrentWarning',
  'temperature',
  'currentValue',
  'batteryLevel',
  'boardFallOff',
];

const SHEET2_HEADERS = [
  'id',
  'cgmData',
  'ckmData',
  'glucoseRatio',
  'fatRatio',
  'glycogenRatio',
  'timestamp',
  'state_Isecr_max',
  'state_i',
  'state_y_l',
  'state_a_l',
  'state_a_b',
  'state_k_b',
];

const MINUTE = 'yyyy-MM-dd HH:mm';

export function exportTimestamp(now: Date = new Date()): string {
  return format(now, 'yyyyMMdd_HHmmss');
}

/** A device name from the sensor, reduced to what a file name may hold. */
function safeDeviceName(name: unknown): string {
  return (typeof name === 'string' ? name : textOf(name)).replace(/[^A-Za-z0-9._-]/g, '');
}

export function exportFileName(isCgm: boolean, deviceName: unknown, userId: string, now: Date): string {
  if (!/^\d+$/.test(userId)) throw new RangeError(`not a user id: ${JSON.stringify(userId)}`);
  return `${isCgm ? 'cgm_' : 'ckm_'}${safeDeviceName(deviceName)}_${userId}_${exportTimestamp(now)}.xlsx`;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function real(row: ExportRow, key: string, index: number): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ExportRowError(`export row ${index + 1}: "${key}" is not a real`);
  return value;
}

function integer(row: ExportRow, key: string, index: number): number {
  const value = row[key];
  if (!Number.isSafeInteger(value)) throw new ExportRowError(`export row ${index + 1}: "${key}" is not an integer`);
  return value as number;
}

function readingCells(row: ExportRow, index: number): Array<string | number> {
  return [
    textOf(row.index),
    real(row, 'value', index),
    format(integer(row, 'date', index), MINUTE),
    textOf(row.boardTrend),
    textOf(row.deviceName),
    textOf(row.macAddress),
    textOf(row.userId),
    textOf(row.boardTemperatureWarning),
    textOf(row.boardCurrentWarning),
    real(row, 'temperature', index),
    real(row, 'currentValue', index),
    integer(row, 'batteryLevel', index),
    integer(row, 'boardFallOff', index),
  ];
}

function consumptionCells(record: ConsumptionRecord): Array<string | number | null> {
  return [
    record.id ?? 0,
    record.cgmData,
    record.ckmData,
    record.glucoseRatio,
    record.fatRatio,
    record.glycogenRatio,
    format(record.timestamp, MINUTE),
    record.newState_Isecr_max,
    record.state_i,
    record.state_y_l,
    record.state_a_l,
    record.state_a_b,
    record.state_k_b,
  ];
}

/** Cells A1 to H1 bold and centred; the rest of the header keeps the default style. */
export function styleHeaderRow(sheet: Worksheet): void {
  for (const address of ['A1', 'B1', 'C1', 'D1', 'E1', 'F1', 'G1', 'H1']) {
    const cell = sheet.getCell(address);
    cell.font = { bold: true };
    cell.alignment = { horizontal: 'center' };
  }
}

/** Every column starts at 20; a longer text makes it 1.2 times that text's length. */
export function autoFitColumns(sheet: Worksheet): void {
  const widths: number[] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      const length = cell.value === null || cell.value === undefined ? 0 : String(cell.value).length;
      const width = widths[column] ?? 20;
      widths[column] = width < length ? length * 1.2 : width;
    });
  });
  for (let column = 1; column < widths.length; column++) sheet.getColumn(column).width = widths[column] ?? 20;
}

function defaultDeps(userId: string): WorkbookDeps {
  return {
    queryConsumptionRange: (from, to) => consumptionDatabase().forUser(userId).queryConsumptionRange(from, to),
    files: tempFiles(),
    now: () => new Date(),
  };
}

/**
 * Writes the readings of one export (and the user's stored minutes between the first and the
 * last reading) as an xlsx workbook into the temporary directory. Answers null for no rows;
 * a row of the wrong kind fails the export before any file is written.
 */
export async function buildGlucoseWorkbook(
  rows: readonly ExportRow[],
  userId: string,
  exportIsCgm: boolean,
  deps: WorkbookDeps = defaultDeps(userId),
): Promise<TempFile | null> {
  if (rows.length === 0) return null;
  const readings = rows.map(readingCells);
  const name = exportFileName(exportIsCgm, rows[0].deviceName, userId, deps.now());

  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet1 = workbook.addWorksheet('Sheet1');
  sheet1.addRow(SHEET1_HEADERS(exportIsCgm));
  styleHeaderRow(sheet1);
  for (const cells of readings) sheet1.addRow(cells);
  autoFitColumns(sheet1);

  const sheet2 = workbook.addWorksheet('Sheet2');
  sheet2.addRow(SHEET2_HEADERS);
  try {
    const from = integer(rows[0], 'date', 0);
    const to = integer(rows[rows.length - 1], 'date', rows.length - 1);
    for (const record of await deps.queryConsumptionRange(from, to)) sheet2.addRow(consumptionCells(record));
  } catch (error) {
    // The readings are the export; the computed minutes are extra.
    printLine(`export consumption rows failed: ${String(error)}`);
  }
  autoFitColumns(sheet2);

  const buffer = await workbook.xlsx.writeBuffer();
  return deps.files.write(name, new Uint8Array(buffer as ArrayBuffer));
}

/** Offers an exported workbook to the share sheet. */
export function shareExportFile(file: TempFile): Promise<ShareOutcome> {
  return shareFile(file, { text: EXPORT_SHARE_TEXT, subject: EXPORT_SHARE_SUBJECT, mimeType: XLSX_MIME });
}
