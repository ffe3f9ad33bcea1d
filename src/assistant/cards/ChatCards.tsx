import { dp, sp } from '../../foundation/shell/screen';
import { assetUrl } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { httpUrlOf } from '../../foundation/views/markdown/safeUrl';
import { MarkdownMessageView } from '../../foundation/views/markdown/MarkdownMessageView';
import { printLine } from '../../foundation/logging/logger';
import { useAppTexts } from '../../texts';
import { rowText, type ChatRow } from '../messagelist/chatRow';
import {
  CARD_ORANGE,
  EnergyMacroRow,
  FitText,
  GetStartedPill,
  ICON_SAVED,
  KcalRing,
  MacroLegendRow,
  MacroPanel,
  SmallPie,
} from './cardParts';
import { isJsonListText, mealMacros, readMealNutrients, type MealEntryRequest } from './mealNutrients';
import { readNutriPointsReport, reportMacros, reportPie, reviewText, type NutriPointsReport } from './nutriPointsReport';
import './cards.css';

const REPORT_COLORS = { fat: '#4A7DFF', carb: CARD_ORANGE, protein: '#52C41A' } as const;

/** A card whose content cannot be read shows the content as plain text. */
function PlainContent({ text }: { text: string }) {
  return <div className="card-plain">{text}</div>;
}

function readReport(content: string): NutriPointsReport | null {
  try {
    const report = readNutriPointsReport(content);
    return report.triggerCondition && report.NutriPoints === null ? null : report;
  } catch {
    return null;
  }
}

/** The NutriPoints daily report card of a "dailyMealReport" row. */
export function NutriPointsCard({ content }: { content: string }) {
  const t = useAppTexts();
  // The report holds the user's intake: only its size goes to the log.
  printLine(`_dailyReport content = (${content.length} characters)`);
  const report = readReport(content);
  if (!report) return <PlainContent text={content} />;
  if (!report.triggerCondition) return <MarkdownMessageView text={report.supplementRecommend} />;
  const totals = report.nutritionalInformation;
  const pie = reportPie(totals);
  const line = { fontWeight: 700, fontSize: sp(11) };
  return (
    <div className="nutripoints-card" data-testid="nutripoints-card">
      {report.checkInDays !== null && (
        <FitText style={{ ...line, marginBottom: dp(4) }} className="np-checkin">
          {report.checkInDays}
        </FitText>
      )}
      <FitText style={line} className="np-mode">{`Mode:${report.dietPattern}`}</FitText>
      <FitText style={line} className="np-score">{`${t.nutripoints}:${Math.trunc(report.NutriPoints ?? 0)}/100`}</FitText>
      <EnergyMacroRow
        ring={<KcalRing value={String(Math.trunc(totals.totalEnergy))} unit={t.kcal} />}
        panel={
          <MacroPanel title={t.macronutrient_ratios}>
            <div className="np-legend-pie">
              <div className="np-legend">
                {reportMacros(totals).map((m) => (
                  <MacroLegendRow key={m.key} color={REPORT_COLORS[m.key]} label={`${t[m.key]} ${m.grams}g`} share={m.share} />
                ))}
              </div>
              {pie ? (
                <SmallPie shares={pie} colors={[REPORT_COLORS.fat, REPORT_COLORS.carb, REPORT_COLORS.protein]} />
              ) : (
                <div className="np-no-pie" style={{ width: dp(50), height: dp(50) }} />
              )}
            </div>
          </MacroPanel>
        }
      />
      <FitText style={line}>{t.review}</FitText>
      <div className="np-review" style={{ fontSize: sp(10) }}>
        {reviewText(report)}
      </div>
      <div className="np-date" style={{ fontSize: sp(10) }}>
        <span style={{ fontWeight: 700 }}>Daily Log: </span>
        <span>{report.date ?? ''}</span>
      </div>
    </div>
  );
}

/** A picture of ours as a background, over a soft colour while it is missing or loading. */
function bannerStyle(path: string, tint: [string, string]) {
  return { backgroundImage: `url("${assetUrl(path)}"), linear-gradient(135deg, ${tint[0]}, ${tint[1]})` };
}

/** The survey card of rows "1", "2", "3", "insufficientClockIn" and "foodPersonality". Tapping does nothing. */
export function SurveyCard({ content, responseType }: { content: string; responseType: string }) {
  const t = useAppTexts();
  const title = responseType === 'foodPersonality' ? 'Food Personality' : content;
  return (
    <div
      className="survey-card card-banner"
      data-testid="survey-card"
      style={{ ...bannerStyle('assets/images/bg_survey.png', ['#ffd3a6', '#fff1e2']), borderRadius: dp(8) }}
    >
      <div className="card-banner-title" style={{ top: dp(8), left: dp(8), width: dp(180), fontSize: sp(14), color: '#000000' }}>
        {title}
      </div>
      <GetStartedPill text={t.check_details} />
    </div>
  );
}

/** Where a meal card leads: the photo (when it is a web picture) or the question that was answered. */
function mealEntryRequestOf(row: ChatRow): MealEntryRequest {
  const imagePath = rowText(row, 'imagePath') ?? '';
  const checkDate = rowText(row, 'timestamp') ?? '';
  const photo = imagePath !== '' ? httpUrlOf(imagePath) : null;
  if (photo) return { mode: 0, images: [photo], texts: [], checkDate };
  return { mode: 1, images: [], texts: [rowText(row, 'quotedMessage') ?? ''], checkDate };
}

/** The meal-analysis card of a "12" row; a tap opens meal logging for the analysed meal. */
export function MealAnalysisCard({ row, onOpenMealEntry }: { row: ChatRow; onOpenMealEntry: (request: MealEntryRequest) => void }) {
  const t = useAppTexts();
  const content = rowText(row, 'content') ?? 'null';
  const title = rowText(row, 'title') ?? '';
  if (content === 'null') {
    return (
      <div className="meal-card" data-testid="meal-card">
        <MarkdownMessageView text={title} />
      </div>
    );
  }
  const isList = isJsonListText(content);
  const nutrients = readMealNutrients(content);
  return (
    <div
      className="meal-card meal-card-active"
      data-testid="meal-card"
      role="button"
      onClick={() => onOpenMealEntry(mealEntryRequestOf(row))}
    >
      {nutrients && (
        <EnergyMacroRow
          ring={<KcalRing value={String(Math.round(nutrients.energy))} unit={t.kcal} />}
          panel={
            <MacroPanel title={t.macronutrient_ratios}>
              <div className="np-legend">
                {mealMacros(nutrients).map((m) => (
                  <MacroLegendRow key={m.key} color={m.color} label={`${t[m.key]} ${m.grams}g`} share={m.share} />
                ))}
              </div>
            </MacroPanel>
          }
        />
      )}
      <MarkdownMessageView text={title} />
      <div className="meal-banner card-banner" style={{ ...bannerStyle('assets/images/ic_meal.png', ['#ff7a00', '#ffb066']), borderRadius: dp(8) }}>
        <div className="card-banner-title" style={{ top: dp(8), left: dp(8), width: dp(180), fontSize: sp(14), color: '#FFFFFF' }}>
          {t.foodLogging}
        </div>
        <GetStartedPill text={t.check_details} />
      </div>
      {!isList && (
        <span className="meal-saved-mark" data-testid="meal-saved">
          <MaterialIcon codePoint={ICON_SAVED} size={22} color={CARD_ORANGE} />
        </span>
      )}
    </div>
  );
}
