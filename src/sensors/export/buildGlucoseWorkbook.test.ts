import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { memoryTempFiles } from '../../platform/tempFiles';
import { ConsumptionRecord } from '../consumption/ConsumptionRecord';
import { buildGlucoseWorkbook, ExportRowError, exportFileName, type ExportRow, type WorkbookDeps } from './buildGlucoseWorkbook';

const WRITTEN_AT = new Date(2024, 2, 5, 14, 7, 9);
const START = new Date(2024, 2, 5, 8, 0, 0).getTime();

function reading(minute: number, extra: Partial<Record<string, unknown>> = {}): ExportRow {
  return {
    index: minute + 1,
    value: 5.6,
    date: START + minute * 60_000,
    boardTrend: 1,
    deviceName: 'GS3-1234',
    macAddress: 'AA:BB',
    userId: 77,
    boardTemperatureWarning: false,
    boardCurrentWarning: 0,
    temperature: 36.5,
    currentValue: 12.25,
    batteryLevel: 80,
    boardFallOff: 0,
    ...extra,
  };
}

function minute(at: number, id: number | null = 1): ConsumptionRecord {
  return new ConsumptionRecord({
    id,
    cgmData: 5.5,
    ckmData: 0.7,
    glucoseRatio: 0.61,
    fatRatio: 0.39,
    glycogenRatio: 0.8,
    timestamp: at,
    state_i: 1.5,
    state_y_l: 2,
    state_a_l: 3,
    state_a_b: 4,
    state_k_b: 5,
    newState_Isecr_max: 6,
  });
}

function deps(records: ConsumptionRecord[] | Error = []) {
  const files = memoryTempFiles();
  const asked: Array<[number, number]> = [];
  const d: WorkbookDeps = {
    files,
    now: () => WRITTEN_AT,
    queryConsumptionRange: async (from, to) => {
      asked.push([from, to]);
      if (records instanceof Error) throw records;
      return records.filter((r) => r.timestamp > from && r.timestamp < to);
    },
  };
  return { d, files, asked };
}

async function readBack(files: ReturnType<typeof memoryTempFiles>, name: string) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(files.files.get(name)!.buffer as ArrayBuffer);
  return workbook;
}

describe('buildGlucoseWorkbook', () => {
  it('writes both sheets with their headers, typed cells, bold A1-H1 and fitted widths', async () => {
    const { d, files, asked } = deps([minute(START + 30_000, 4), minute(START), minute(START + 60_000)]);
    const file = await buildGlucoseWorkbook([reading(0), reading(1)], '77', true, d);
    expect(file?.name).toBe('cgm_GS3-1234_77_20240305_140709.xlsx');
    expect(file?.path).toBe('/tmp/cgm_GS3-1234_77_20240305_140709.xlsx');
    expect(asked).toEqual([[START, START + 60_000]]);

    const workbook = await readBack(files, file!.name);
    const sheet1 = workbook.getWorksheet('Sheet1')!;
    expect(sheet1.getRow(1).values).toEqual([
      undefined,
      'index',
      'cgm_value',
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
    ]);
    expect(sheet1.getRow(2).values).toEqual([
      undefined,
      '1',
      5.6,
      '2024-03-05 08:00',
      '1',
      'GS3-1234',
      'AA:BB',
      '77',
      'false',
      '0',
      36.5,
      12.25,
      80,
      0,
    ]);
    expect(sheet1.rowCount).toBe(3);
    const bold = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'M'].map((c) => [c, Boolean(sheet1.getCell(`${c}1`).font?.bold)]);
    expect(Object.fromEntries(bold)).toEqual({
      A: true,
      B: true,
      C: true,
      D: true,
      E: true,
      F: true,
      G: true,
      H: true,
      I: false,
      M: false,
    });
    expect(sheet1.getCell('A1').alignment?.horizontal).toBe('center');
    expect(sheet1.getCell('A2').font?.bold).toBeFalsy();
    // "boardTemperatureWarning" has 23 characters: 23 x 1.2; short columns stay at 20.
    expect(sheet1.getColumn(8).width).toBeCloseTo(27.6);
    expect(sheet1.getColumn(1).width).toBe(20);
    expect(sheet1.getColumn(3).width).toBe(20);

    const sheet2 = workbook.getWorksheet('Sheet2')!;
    expect(sheet2.getCell('A1').font?.bold).toBeFalsy();
    expect(sheet2.getRow(1).values).toEqual([
      undefined,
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
    ]);
    // Only the minute strictly between the two readings.
    expect(sheet2.rowCount).toBe(2);
    expect(sheet2.getRow(2).values).toEqual([undefined, 4, 5.5, 0.7, 0.61, 0.39, 0.8, '2024-03-05 08:00', 6, 1.5, 2, 3, 4, 5]);
  });

  it('a ketone export says ckm, and a sensor name with a path in it stays a base name', async () => {
    const { d, files } = deps();
    const file = await buildGlucoseWorkbook([reading(0, { deviceName: '../../etc/KS3 9/..' })], '77', false, d);
    expect(file?.name).toBe('ckm_....etcKS39.._77_20240305_140709.xlsx');
    expect([...files.files.keys()]).toEqual([file!.name]);
    expect((await readBack(files, file!.name)).getWorksheet('Sheet1')!.getCell('B1').value).toBe('ckm_value');
    expect(() => exportFileName(true, 'x', '7/../8', WRITTEN_AT)).toThrow(RangeError);
  });

  it('a failing consumption read leaves Sheet2 with its header only', async () => {
    const { d, files } = deps(new Error('database gone'));
    const file = await buildGlucoseWorkbook([reading(0), reading(5)], '77', true, d);
    const sheet2 = (await readBack(files, file!.name)).getWorksheet('Sheet2')!;
    expect(sheet2.rowCount).toBe(1);
  });

  it('no rows write no file', async () => {
    const { d, files } = deps();
    expect(await buildGlucoseWorkbook([], '77', true, d)).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['a text value', { value: '5.6' }],
    ['a real date', { date: START + 0.5 }],
    ['a missing battery level', { batteryLevel: undefined }],
    ['a real fall-off flag', { boardFallOff: 0.5 }],
    ['a text temperature', { temperature: 'warm' }],
  ])('%s fails the export and writes nothing', async (_, change) => {
    const { d, files } = deps();
    await expect(buildGlucoseWorkbook([reading(0), reading(1, change)], '77', true, d)).rejects.toThrow(ExportRowError);
    expect(files.files.size).toBe(0);
  });
});
