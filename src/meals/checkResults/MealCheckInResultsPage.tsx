import { useContext, useSyncExternalStore } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { NavigatorContext, useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { assetPicture, networkImageOrPlaceholder } from '../../foundation/views/images';
import { useAppTexts } from '../../texts';
import type { TextFieldController } from '../../foundation/views/TextFieldController';
import { answerText, MealCheckInResultsViewModel } from './MealCheckInResultsViewModel';
import { barFill, combinedDetail, gramsLabel, scoreTexts, servingsLabel } from './resultsFigures';
import '../checkIns/checkIn.css';
import './checkResults.css';

function useController(controller: TextFieldController): string {
  return useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.text,
  );
}

function NameField({ vm, hint }: { vm: MealCheckInResultsViewModel; hint: string }) {
  const text = useController(vm.nameController);
  return (
    <input
      className="results-name"
      data-testid="recipe-name"
      value={text}
      placeholder={hint}
      maxLength={100}
      onChange={(e) => {
        vm.nameController.text = e.target.value;
      }}
      style={{ fontSize: sp(16), padding: `${dp(12)} ${dp(12)}`, borderRadius: dp(8) }}
    />
  );
}

const MACROS = [
  { key: 'fat', colour: '#85A5FF' },
  { key: 'carb', colour: '#FF7875' },
  { key: 'protein', colour: '#BAE637' },
  { key: 'fiber', colour: '#FFC53D' },
] as const;

function ResultsView() {
  const vm = useViewModel<MealCheckInResultsViewModel>();
  const t = useAppTexts();
  const navigator = useContext(NavigatorContext);
  const e = vm.entity;
  const photo = e.imageUrl !== null && e.imageUrl !== '';
  const [quota, health, kcal] = scoreTexts(e);
  const foods = e.userDetailList;
  const detail = foods ? combinedDetail(foods) : '';
  return (
    <div className="results-page" data-testid="results-page">
      <div className="results-scroll" data-testid="results-scroll">
        {photo && (
          <div data-testid="results-photo" className="results-photo">
            {networkImageOrPlaceholder(e.imageUrl, 375)}
          </div>
        )}
        <div
          className="results-card"
          style={{
            marginTop: photo ? dp(-24) : dp(64),
            borderTopLeftRadius: dp(20),
            borderTopRightRadius: dp(20),
            padding: `${dp(20)} ${dp(16)}`,
          }}
        >
          <NameField vm={vm} hint={t.please_enter_a_recipe_name} />
          <div className="results-tiles" style={{ gap: dp(8), marginTop: dp(16) }}>
            {[
              [quota, t.nutripoints],
              [health, t.health_score],
              [kcal, t.kcal],
            ].map(([value, title]) => (
              <div
                key={title}
                className="results-tile"
                data-testid="score-tile"
                style={{ borderRadius: dp(12), padding: `${dp(12)} ${dp(4)}` }}
              >
                <div className="results-tile-value" style={{ fontSize: sp(18) }}>
                  {value}
                </div>
                <div className="results-tile-title" style={{ fontSize: sp(12), marginTop: dp(4) }}>
                  {title}
                </div>
              </div>
            ))}
          </div>
          <div className="results-macros" style={{ gap: dp(8), marginTop: dp(12) }}>
            {MACROS.map(({ key, colour }) => {
              const fill = barFill(e[key], e);
              return (
                <div key={key} className="results-macro" data-testid={`macro-${key}`} style={{ borderRadius: dp(12), padding: dp(8) }}>
                  <div style={{ fontSize: sp(12), color: '#595F6D' }}>{t[key]}</div>
                  <div data-testid="macro-grams" style={{ fontSize: sp(16), fontWeight: 700, color: colour, margin: `${dp(4)} 0` }}>
                    {gramsLabel(e[key])}
                  </div>
                  <div className="results-bar" style={{ height: dp(6), borderRadius: dp(3) }}>
                    <div
                      data-testid="macro-bar"
                      data-fill={fill}
                      style={{ width: `${fill * 100}%`, background: colour, height: '100%', borderRadius: dp(3) }}
                    />
                  </div>
                </div>
              );
            })}
          </div>
          {e.healthComment !== null && e.healthComment !== '' && (
            <section data-testid="health-comment" style={{ marginTop: dp(20) }}>
              <div className="results-section-title" style={{ fontSize: sp(16) }}>
                {t.health_comment}
              </div>
              <div className="results-comment" style={{ fontSize: sp(14), marginTop: dp(8) }}>
                {e.healthComment}
              </div>
            </section>
          )}
          {foods && (
            <section data-testid="ingredients" style={{ marginTop: dp(20) }}>
              <div className="results-section-title" style={{ fontSize: sp(16) }}>
                {t.ingredients}
              </div>
              {foods
                .filter((f) => f.number !== 0)
                .map((f, i) => (
                  <div
                    key={i}
                    className="results-ingredient"
                    data-testid="ingredient-row"
                    style={{ fontSize: sp(14), padding: `${dp(10)} 0` }}
                  >
                    <span>{f.name}</span>
                    <span className="results-servings">{servingsLabel(f.number, t.serving)}</span>
                  </div>
                ))}
              {detail !== '' && (
                <div
                  className="results-detail"
                  data-testid="detail-box"
                  style={{ fontSize: sp(14), padding: dp(12), borderRadius: dp(8), marginTop: dp(8) }}
                >
                  {`${t.detail}:`}
                  {detail}
                </div>
              )}
            </section>
          )}
          {vm.questions.map((q, i) => (
            <fieldset key={i} className="results-question" data-testid="question" style={{ marginTop: dp(20) }}>
              <legend className="results-section-title" style={{ fontSize: sp(16) }}>
                {q.question}
              </legend>
              {q.answers.map((a, j) => (
                <label key={j} className="results-option" style={{ fontSize: sp(14), padding: `${dp(8)} 0`, gap: dp(8) }}>
                  <input
                    type="radio"
                    name={`question-${i}`}
                    value={j}
                    checked={vm.selectedAnswers[i] === j}
                    onChange={() => vm.selectAnswer(i, j)}
                  />
                  {answerText(a)}
                </label>
              ))}
            </fieldset>
          ))}
          <div style={{ height: dp(100) }} />
        </div>
      </div>
      <button
        type="button"
        className="results-back"
        aria-label="back"
        data-testid="results-back"
        onClick={() => navigator.pop()}
        style={{ top: dp(12), left: dp(12), padding: dp(6) }}
      >
        {assetPicture('assets/images/ic_back.png', 28)}
      </button>
      <div className="results-bottom" style={{ padding: `${dp(12)} ${dp(16)}` }}>
        <button
          type="button"
          className="checkin-main-button"
          data-testid="log-meal"
          aria-disabled={!vm.canSave}
          onClick={() => {
            if (vm.canSave) void vm.saveMealCheckDetail();
          }}
          style={{ background: vm.canSave ? '#FF9800' : '#9E9E9E', height: dp(48), borderRadius: dp(24), fontSize: sp(16) }}
        >
          {t.save_recipe}
        </button>
      </div>
    </div>
  );
}

/** The analysed meal of a check-in with its name, scores, questions and "Log this meal". */
export class MealCheckInResultsPage extends BasePage<MealCheckInResultsViewModel> {
  build() {
    return <ResultsView />;
  }
}
