/** A reply field of the wrong JSON type. */
export class BodyAnalysisTypeError extends TypeError {
  override readonly name = 'BodyAnalysisTypeError';
}

type Json = Record<string, unknown>;

function real(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BodyAnalysisTypeError(`"${key}" must be a number`);
  return v;
}

function integer(json: Json, key: string): number | null {
  const v = real(json, key);
  return v === null ? null : Math.trunc(v);
}

function text(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BodyAnalysisTypeError(`"${key}" must be a text`);
  return v;
}

function numberList(json: Json, key: string, toInteger: boolean): Array<number | null> | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new BodyAnalysisTypeError(`"${key}" must be a list`);
  return v.map((item, i) => {
    if (item === null) return null;
    if (typeof item !== 'number' || !Number.isFinite(item)) throw new BodyAnalysisTypeError(`"${key}[${i}]" must be a number`);
    return toInteger ? Math.trunc(item) : item;
  });
}

/** The server's AI body analysis. Every field may be absent. */
export class BodyAnalysisResult {
  frontNeckWidth: number | null = null;
  frontWaistWidth: number | null = null;
  frontHipWidth: number | null = null;
  sideWaistWidth: number | null = null;
  sideHipWidth: number | null = null;
  neckCircle: number | null = null;
  waistCircle: number | null = null;
  hipCircle: number | null = null;
  heightInCm: number | null = null;
  height0: number | null = null;
  height1: number | null = null;
  shapeScore: number | null = null;
  shapeType: string | null = null;
  weight: number | null = null;
  sex: number | null = null;
  age: number | null = null;
  heightLogic: number | null = null;
  bodyFat: Array<number | null> | null = null;
  neckY: Array<number | null> | null = null;
  waistY: Array<number | null> | null = null;
  hipY: Array<number | null> | null = null;
  bmi: number | null = null;
  statusDesc: string | null = null;

  /** Reads a JSON object; a value of the wrong type throws `BodyAnalysisTypeError`. */
  static fromJson(json: unknown): BodyAnalysisResult {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new BodyAnalysisTypeError('body analysis must be a JSON object');
    const j = json as Json;
    const r = new BodyAnalysisResult();
    r.frontNeckWidth = real(j, 'frontNeckWidth');
    r.frontWaistWidth = real(j, 'frontWaistWidth');
    r.frontHipWidth = real(j, 'frontHipWidth');
    r.sideWaistWidth = real(j, 'sideWaistWidth');
    r.sideHipWidth = real(j, 'sideHipWidth');
    r.neckCircle = real(j, 'neckCircle');
    r.waistCircle = real(j, 'waistCircle');
    r.hipCircle = real(j, 'hipCircle');
    r.heightInCm = real(j, 'heightInCm');
    r.height0 = integer(j, 'height0');
    r.height1 = integer(j, 'height1');
    r.shapeScore = integer(j, 'shapeScore');
    r.shapeType = text(j, 'shapeType');
    r.weight = real(j, 'weight');
    r.sex = integer(j, 'sex');
    r.age = integer(j, 'age');
    r.heightLogic = integer(j, 'heightLogic');
    r.bodyFat = numberList(j, 'bodyFat', false);
    r.neckY = numberList(j, 'neckY', true);
    r.waistY = numberList(j, 'waistY', true);
    r.hipY = numberList(j, 'hipY', true);
    r.bmi = real(j, 'bmi');
    r.statusDesc = text(j, 'statusDesc');
    return r;
  }

  /** All 23 keys in order, nulls included. */
  toJson(): Record<string, unknown> {
    return {
      frontNeckWidth: this.frontNeckWidth,
      frontWaistWidth: this.frontWaistWidth,
      frontHipWidth: this.frontHipWidth,
      sideWaistWidth: this.sideWaistWidth,
      sideHipWidth: this.sideHipWidth,
      neckCircle: this.neckCircle,
      waistCircle: this.waistCircle,
      hipCircle: this.hipCircle,
      heightInCm: this.heightInCm,
      height0: this.height0,
      height1: this.height1,
      shapeScore: this.shapeScore,
      shapeType: this.shapeType,
      weight: this.weight,
      sex: this.sex,
      age: this.age,
      heightLogic: this.heightLogic,
      bodyFat: this.bodyFat === null ? null : [...this.bodyFat],
      neckY: this.neckY === null ? null : [...this.neckY],
      waistY: this.waistY === null ? null : [...this.waistY],
      hipY: this.hipY === null ? null : [...this.hipY],
      bmi: this.bmi,
      statusDesc: this.statusDesc,
    };
  }
}

/** The four figures the result page shows, with their rounding. */
export interface BodyAnalysisFigures {
  bmiText: string;
  bodyFatText: string;
  scoreText: string;
  styleText: string;
}

export function bodyAnalysisFigures(result: BodyAnalysisResult): BodyAnalysisFigures {
  const fat = result.bodyFat?.[0];
  return {
    bmiText: result.bmi === null ? '' : String(Math.trunc(result.bmi)),
    bodyFatText: fat === null || fat === undefined ? '' : fat.toFixed(1),
    scoreText: result.shapeScore === null ? '' : String(result.shapeScore),
    styleText: result.shapeType ?? '',
  };
}
