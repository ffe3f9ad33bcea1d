import { describe, expect, it } from 'vitest';
import { BodyAnalysisResult, BodyAnalysisTypeError, bodyAnalysisFigures } from './BodyAnalysisResult';
import { uploadOutcomeOf } from './bodyPhotoUpload';

describe('BodyAnalysisResult', () => {
  it('reads numbers by field type and writes all 23 keys in order', () => {
    const r = BodyAnalysisResult.fromJson({
      bmi: 25,
      height0: 171.9,
      shapeScore: 78.6,
      bodyFat: [23.456, null, 20],
      neckY: [3.7, null],
      shapeType: 'pear',
      statusDesc: 'ok',
    });
    expect(r.bmi).toBe(25);
    expect(r.height0).toBe(171);
    expect(r.shapeScore).toBe(78);
    expect(r.bodyFat).toEqual([23.456, null, 20]);
    expect(r.neckY).toEqual([3, null]);
    const json = r.toJson();
    expect(Object.keys(json)).toEqual([
      'frontNeckWidth',
      'frontWaistWidth',
      'frontHipWidth',
      'sideWaistWidth',
      'sideHipWidth',
      'neckCircle',
      'waistCircle',
      'hipCircle',
      'heightInCm',
      'height0',
      'height1',
      'shapeScore',
      'shapeType',
      'weight',
      'sex',
      'age',
      'heightLogic',
      'bodyFat',
      'neckY',
      'waistY',
      'hipY',
      'bmi',
      'statusDesc',
    ]);
    expect(json.frontNeckWidth).toBeNull();
    expect(BodyAnalysisResult.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['a text in a number list', { neckY: [1, 'x'] }],
    ['a text for a real', { bmi: '22' }],
    ['a number for a text', { shapeType: 3 }],
    ['a map for a list', { bodyFat: { a: 1 } }],
    ['a list reply', [1, 2]],
  ])('refuses %s', (_label, json) => {
    expect(() => BodyAnalysisResult.fromJson(json)).toThrow(BodyAnalysisTypeError);
  });

  it.each([
    [
      { bmi: 22.9, bodyFat: [23.456, 20.1], shapeScore: 78, shapeType: 'Hourglass' },
      { bmiText: '22', bodyFatText: '23.5', scoreText: '78', styleText: 'Hourglass' },
    ],
    [
      { bmi: 18.99, bodyFat: [18.26] },
      { bmiText: '18', bodyFatText: '18.3', scoreText: '', styleText: '' },
    ],
    [
      { bmi: 25, bodyFat: [null, 20] },
      { bmiText: '25', bodyFatText: '', scoreText: '', styleText: '' },
    ],
    [{}, { bmiText: '', bodyFatText: '', scoreText: '', styleText: '' }],
  ])('figures of %j', (json, figures) => {
    expect(bodyAnalysisFigures(BodyAnalysisResult.fromJson(json))).toEqual(figures);
  });
});

describe('upload reply', () => {
  it.each([
    [200, { code: 200, data: 'http://x/files/a.jpg', message: '' }, { kind: 'url', url: 'http://x/files/a.jpg' }],
    [200, { code: 200, data: null, message: '' }, { kind: 'noUrl' }],
    [200, { code: 415, data: null, message: 'unsupported file type' }, { kind: 'envelope', code: 415, message: 'unsupported file type' }],
    [502, '<html>', { kind: 'status', status: 502 }],
  ])('status %i with %j', (status, body, outcome) => {
    expect(uploadOutcomeOf(status, body)).toEqual(outcome);
  });

  it('an unreadable envelope is an error', () => {
    expect(uploadOutcomeOf(200, 'not json').kind).toBe('error');
  });
});
