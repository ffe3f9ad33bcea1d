// Message rows of every kind the chat list shows, newest first, as the store holds them.
import type { ChatRow } from '../../../src/assistant/messagelist/chatRow';

const totals = {
  totalCarbs: 180.4,
  totalEnergy: 1999.7,
  totalProteins: 60.2,
  totalFats: 60.1,
  totalFibers: 18,
  totalUnsatFats: 20,
  totalGL: 90,
  targetEnergy: 2100,
  targetCarb: 230,
  targetProtein: 80,
  targetFat: 70,
  targetUnsatFat: 25,
  targetFiber: 25,
  targetGL: 100,
};

const groups = [
  {
    name: 'Staple',
    mealCheckVOs: [{ carbon: 45, name: 'Rice', number: 1 }],
    nutrientEntity: { carb: 62.3, energy: 512.5, fat: 14, fiber: 4.5, gi: 60, gl: 30, protein: 21.8 },
  },
];

export function fixtureRows(zh: boolean, pdfPath: string | null, origin: string): ChatRow[] {
  const w = (en: string, cn: string) => (zh ? cn : en);
  let n = 100;
  const t = (minute: number) => `2024-03-05 10:${String(minute).padStart(2, '0')}:00`;
  const row = (fields: Record<string, unknown>, minute: number): ChatRow => ({ id: n--, userId: 7, timestamp: t(minute), ...fields });
  const ai = (fields: Record<string, unknown>, minute: number) => row({ sender: 'ai', title: '', quotedMessage: 'q', ...fields }, minute);
  const user = (fields: Record<string, unknown>, minute: number) => row({ sender: 'user', ...fields }, minute);
  const rows: ChatRow[] = [
    user({ content: w('How was my day?', '我今天怎么样？'), status: 'sending' }, 59),
    ai(
      {
        responseType: 'normal',
        content: w(
          'Your **glucose** stayed in range. The load is $GL = GI \\times C / 100$ per meal:\n\n$$\\bar{x} = \\frac{1}{n}\\sum_{i=1}^{n} x_i$$\n\n| meal | GL |\n|---|---|\n| breakfast | 12 |\n| lunch | 20 |\n\n```\nGL = GI * carbs / 100\n```\n\nBroken: $\\frac{1}{$ and <script>alert(1)</script> [link](javascript:alert(1)).',
          '您的**血糖**保持在目标范围内。每餐的负荷为 $GL = GI \\times C / 100$：\n\n$$\\bar{x} = \\frac{1}{n}\\sum_{i=1}^{n} x_i$$\n\n| 餐次 | GL |\n|---|---|\n| 早餐 | 12 |\n| 午餐 | 20 |\n\n```\nGL = GI * carbs / 100\n```\n\n错误公式：$\\frac{1}{$ 和 <script>alert(1)</script> [链接](javascript:alert(1))。',
        ),
      },
      58,
    ),
    ai(
      {
        responseType: 'dailyMealReport',
        content: JSON.stringify({
          triggerCondition: true,
          nutritionalInformation: totals,
          supplementRecommend: w('Add a portion of leafy greens.', '建议增加一份绿叶蔬菜。'),
          dietPattern: w('Balanced', '均衡'),
          NutriPoints: 85.9,
          nutritionComment: w('A steady day', '平稳的一天'),
          checkInDays: w('Logged 3 days in a row', '已连续记录3天'),
          date: '2024-03-05',
        }),
      },
      57,
    ),
    ai(
      {
        responseType: '12',
        content: JSON.stringify(groups),
        title: w('A balanced lunch with enough protein.', '蛋白质充足的均衡午餐。'),
        imagePath: '',
      },
      56,
    ),
    ai(
      {
        responseType: '12',
        content: JSON.stringify({ id: 9, mealType: 2, energy: 430, fat: 12, carb: 50, protein: 25, fiber: 6 }),
        title: w('Saved: noodles with egg.', '已保存：鸡蛋面。'),
        imagePath: '',
      },
      55,
    ),
    ai({ responseType: '2', content: w('How well did you sleep this week?', '您本周的睡眠质量如何？') }, 54),
    ai({ responseType: 'foodPersonality', content: '' }, 53),
    ai(
      {
        responseType: 'queryWeight',
        content: JSON.stringify({
          data: {
            content: w('Your weight is going **down** steadily.', '您的体重在稳步**下降**。'),
            weight_history: [
              { currentWeight: 80, createTime: '2024-03-01 08:00:00', targetWeight: 72 },
              { currentWeight: 79.2, createTime: '2024-03-03 08:00:00', targetWeight: 72 },
              { currentWeight: 78.5, createTime: '2024-03-05 08:00:00', targetWeight: 72 },
            ],
          },
        }),
      },
      52,
    ),
    ai({ responseType: 'queryWeight', content: JSON.stringify({ data: { content: w('No weight records yet.', '暂无体重记录。') } }) }, 51),
    ai(
      {
        responseType: 'queryImage',
        content: JSON.stringify({
          data: {
            content: '',
            img_url: [`${origin}/assets/images/bg_chat.png`, 'javascript:alert(1)', `${origin}/assets/images/ic_serach_empty.png`],
          },
        }),
      },
      50,
    ),
    ai(
      { responseType: 'intention', content: '[intention:Photo Check-In, intention:Portion Check-In]', quotedMessage: 'What should I eat?' },
      49,
    ),
    user({ content: 'Lost message', status: 'failed' }, 48),
  ];
  if (pdfPath) rows.splice(1, 0, user({ content: pdfPath, imagePath: pdfPath, status: 'sent' }, 59));
  return rows;
}
