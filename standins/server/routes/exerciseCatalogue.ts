// The stand-in's exercise catalogue. MET values are those of the 2011 Compendium of Physical
// Activities (Ainsworth BE, Haskell WL, Herrmann SD, et al. 2011 Compendium of Physical
// Activities: a second update of codes and MET values. Med Sci Sports Exerc.
// 2011;43(8):1575-1581), each with its activity code. Energy = MET x body weight (kg) x hours.

export type GroupKey = 'cardio' | 'resistance' | 'ball' | 'mindBody' | 'other';

export interface CatalogueGroup {
  key: GroupKey;
  en: string;
  zh: string;
  colour: string;
}

export interface CatalogueExercise {
  id: number;
  group: GroupKey;
  en: string;
  zh: string;
  met: number;
  /** Compendium activity code and its heading. */
  code: string;
  heading: string;
  /** The pace the MET value belongs to, where it names one. */
  speed?: string;
}

// The group names hold the words the app reads an exercise's kind from ("Cardio",
// "Resistance", "Other" and their Chinese texts).
export const GROUPS: readonly CatalogueGroup[] = [
  { key: 'cardio', en: 'Cardio', zh: '有氧运动', colour: '#FF881A' },
  { key: 'resistance', en: 'Resistance training', zh: '抗阻训练', colour: '#3D8BFF' },
  { key: 'ball', en: 'Ball sports', zh: '球类运动', colour: '#2FB36B' },
  { key: 'mindBody', en: 'Mind and body', zh: '身心练习', colour: '#9C27B0' },
  { key: 'other', en: 'Other', zh: '其他', colour: '#858B9C' },
];

export const EXERCISES: readonly CatalogueExercise[] = [
  {
    id: 101,
    group: 'cardio',
    en: 'Walking, moderate pace',
    zh: '步行（中速）',
    met: 3.5,
    code: '17190',
    heading: 'walking',
    speed: '4.5-5.1 km/h',
  },
  { id: 102, group: 'cardio', en: 'Walking, brisk pace', zh: '快走', met: 4.3, code: '17200', heading: 'walking', speed: '5.6 km/h' },
  {
    id: 103,
    group: 'cardio',
    en: 'Running, 8 km/h',
    zh: '跑步（8公里/小时）',
    met: 8.3,
    code: '12030',
    heading: 'running',
    speed: '8 km/h',
  },
  {
    id: 104,
    group: 'cardio',
    en: 'Running, 9.7 km/h',
    zh: '跑步（9.7公里/小时）',
    met: 9.8,
    code: '12050',
    heading: 'running',
    speed: '9.7 km/h',
  },
  { id: 105, group: 'cardio', en: 'Cycling, general', zh: '骑自行车', met: 7.5, code: '01015', heading: 'bicycling' },
  {
    id: 106,
    group: 'cardio',
    en: 'Swimming, freestyle, moderate',
    zh: '自由泳（中等强度）',
    met: 5.8,
    code: '18310',
    heading: 'water activities',
  },
  { id: 107, group: 'cardio', en: 'Rope jumping, moderate', zh: '跳绳（中等强度）', met: 11.8, code: '15552', heading: 'sports' },
  {
    id: 108,
    group: 'cardio',
    en: 'Elliptical trainer, moderate',
    zh: '椭圆机（中等强度）',
    met: 5.0,
    code: '02048',
    heading: 'conditioning exercise',
  },
  {
    id: 109,
    group: 'cardio',
    en: 'Rowing machine, moderate',
    zh: '划船机（中等强度）',
    met: 7.0,
    code: '02071',
    heading: 'conditioning exercise',
  },
  { id: 110, group: 'cardio', en: 'Stair climbing, fast', zh: '爬楼梯（快速）', met: 8.8, code: '17133', heading: 'walking' },
  {
    id: 201,
    group: 'resistance',
    en: 'Weight lifting, light or moderate',
    zh: '举重（轻中强度）',
    met: 3.5,
    code: '02054',
    heading: 'conditioning exercise',
  },
  {
    id: 202,
    group: 'resistance',
    en: 'Weight training, 8-15 repetitions',
    zh: '力量训练（8-15次）',
    met: 6.0,
    code: '02050',
    heading: 'conditioning exercise',
  },
  { id: 203, group: 'resistance', en: 'Squats', zh: '深蹲', met: 5.0, code: '02052', heading: 'conditioning exercise' },
  {
    id: 204,
    group: 'resistance',
    en: 'Push-ups, sit-ups, lunges',
    zh: '俯卧撑、仰卧起坐、弓步',
    met: 3.8,
    code: '02022',
    heading: 'conditioning exercise',
  },
  {
    id: 205,
    group: 'resistance',
    en: 'Circuit training, vigorous',
    zh: '循环训练（高强度）',
    met: 8.0,
    code: '02040',
    heading: 'conditioning exercise',
  },
  { id: 301, group: 'ball', en: 'Basketball', zh: '篮球', met: 6.5, code: '15055', heading: 'sports' },
  { id: 302, group: 'ball', en: 'Soccer, casual', zh: '足球（休闲）', met: 7.0, code: '15610', heading: 'sports' },
  { id: 303, group: 'ball', en: 'Badminton, social', zh: '羽毛球（休闲）', met: 5.5, code: '15030', heading: 'sports' },
  { id: 304, group: 'ball', en: 'Table tennis', zh: '乒乓球', met: 4.0, code: '15660', heading: 'sports' },
  { id: 305, group: 'ball', en: 'Tennis', zh: '网球', met: 7.3, code: '15675', heading: 'sports' },
  { id: 306, group: 'ball', en: 'Volleyball, non-competitive', zh: '排球（非比赛）', met: 3.0, code: '15711', heading: 'sports' },
  { id: 401, group: 'mindBody', en: 'Yoga, Hatha', zh: '哈他瑜伽', met: 2.5, code: '02150', heading: 'conditioning exercise' },
  { id: 402, group: 'mindBody', en: 'Pilates', zh: '普拉提', met: 3.0, code: '02105', heading: 'conditioning exercise' },
  { id: 403, group: 'mindBody', en: 'Tai chi, qigong', zh: '太极拳、气功', met: 3.0, code: '15670', heading: 'sports' },
  { id: 404, group: 'mindBody', en: 'Stretching, mild', zh: '拉伸（轻度）', met: 2.3, code: '02101', heading: 'conditioning exercise' },
  { id: 501, group: 'other', en: 'Hiking, cross country', zh: '徒步', met: 6.0, code: '17080', heading: 'walking' },
  { id: 502, group: 'other', en: 'Aerobic dance', zh: '有氧舞蹈', met: 7.3, code: '03015', heading: 'dancing' },
  { id: 503, group: 'other', en: 'Gardening, moderate', zh: '园艺（中等强度）', met: 3.8, code: '08245', heading: 'lawn and garden' },
  { id: 504, group: 'other', en: 'Sweeping and cleaning floors', zh: '扫地、拖地', met: 3.3, code: '05010', heading: 'home activities' },
];

export function groupOf(exercise: CatalogueExercise): CatalogueGroup {
  return GROUPS.find((g) => g.key === exercise.group)!;
}
