import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { useAppTexts } from '../../texts';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { Spinner } from '../../foundation/shell/Spinner';
import { dp, sp } from '../../foundation/shell/screen';
import { cardDecoration } from '../../foundation/views/decoration';
import { ICON_ARROW_BACK_IOS_NEW, MaterialIcon } from '../../foundation/views/MaterialIcon';
import { themeOrange } from '../../foundation/views/colors';
import { useController } from '../common/fields';
import type { TextFieldController } from '../../foundation/views/TextFieldController';
import { BasicProfileViewModel } from './BasicProfileViewModel';
import { Gender, numberText } from './UserProfile';
import './profile.css';

const ICON_EDIT = 0xe3c9;
const ICON_CHECK = 0xe5ca;
const ICON_HEIGHT = 0xea16;
const ICON_WEIGHT = 0xf039;
const ICON_FLAG = 0xe153;
const ICON_CAKE = 0xe7e9;
const ICON_WC = 0xe63d;
const ICON_CALENDAR = 0xe935;

/** The avatar letter: the nickname's first character upper-cased, "U" without one. */
function profileAvatarLetter(nickname: string | undefined): string {
  const first = nickname ? Array.from(nickname)[0] : undefined;
  return first === undefined ? 'U' : first.toUpperCase();
}

function TitleBar() {
  const vm = useViewModel<BasicProfileViewModel>();
  const t = useAppTexts();
  const close = () => vm.popPage();
  return (
    <header className="common-app-bar" style={{ height: dp(56) }}>
      <button type="button" className="common-app-bar-back" aria-label="back" onClick={close} style={{ padding: dp(10) }}>
        <MaterialIcon codePoint={ICON_ARROW_BACK_IOS_NEW} size={28} color="#000000" />
      </button>
      <div className="common-app-bar-title" role="heading" aria-level={1} onClick={close} style={{ fontSize: sp(18) }}>
        {t.basic_profile}
      </div>
      <div className="common-app-bar-actions" style={{ minWidth: dp(48) }}>
        {!vm.isLoading &&
          (vm.isEditing ? (
            <button
              type="button"
              className="icon-button profile-bar-action"
              aria-label="save"
              data-testid="profile-save-icon"
              onClick={() => void vm.saveProfile()}
              style={{ padding: dp(12) }}
            >
              <MaterialIcon codePoint={ICON_CHECK} size={24} color="#000000" />
            </button>
          ) : (
            <button
              type="button"
              className="icon-button profile-bar-action"
              aria-label="edit"
              data-testid="profile-edit"
              onClick={() => vm.enterEditMode()}
              style={{ padding: dp(12) }}
            >
              <MaterialIcon codePoint={ICON_EDIT} size={24} color="#000000" />
            </button>
          ))}
      </div>
    </header>
  );
}

function NumberEditor({ controller, suffix, testId }: { controller: TextFieldController; suffix: string; testId: string }) {
  const text = useController(controller);
  return (
    <label className="profile-number-editor" style={{ fontSize: sp(14), gap: dp(4) }}>
      <input
        type="text"
        inputMode="decimal"
        data-testid={testId}
        value={text}
        onChange={(e) => {
          controller.text = e.currentTarget.value;
        }}
        style={{ fontSize: sp(14), width: dp(90), padding: `${dp(4)} ${dp(6)}` }}
      />
      <span>{suffix}</span>
    </label>
  );
}

function NicknameEditor({ controller, label }: { controller: TextFieldController; label: string }) {
  const text = useController(controller);
  return (
    <label className="profile-nickname-editor" style={{ marginTop: dp(12), width: '100%' }}>
      <span style={{ fontSize: sp(12) }}>{label}</span>
      <input
        type="text"
        data-testid="profile-nickname-input"
        value={text}
        onChange={(e) => {
          controller.text = e.currentTarget.value;
        }}
        style={{ fontSize: sp(16), padding: `${dp(8)} 0` }}
      />
    </label>
  );
}

function Row({ icon, label, children, testId }: { icon: number; label: string; children: ReactNode; testId: string }) {
  return (
    <div className="profile-row" data-testid={testId}>
      <div className="profile-row-content" style={{ minHeight: dp(52), gap: dp(10) }}>
        <MaterialIcon codePoint={icon} size={22} color={themeOrange.css} />
        <span className="profile-row-label" style={{ fontSize: sp(15) }}>
          {label}
        </span>
        <div className="profile-row-value" style={{ fontSize: sp(15) }}>
          {children}
        </div>
      </div>
      <div className="profile-divider" />
    </div>
  );
}

function ProfileContent() {
  const vm = useViewModel<BasicProfileViewModel>();
  const t = useAppTexts();
  const profile = vm.userProfile;
  const editing = vm.isEditing;
  const genderText = (g: Gender) => (g === Gender.male ? t.male : t.female);
  return (
    <div className="profile-scroll" style={{ padding: dp(16) }}>
      <div className="profile-header-card" style={{ ...cardDecoration(), borderRadius: dp(12), padding: dp(20) }}>
        <div
          className="profile-avatar"
          data-testid="profile-avatar"
          style={{ width: dp(80), height: dp(80), background: themeOrange.withOpacity(0.1).css, color: themeOrange.css, fontSize: sp(32) }}
        >
          {profileAvatarLetter(profile?.nickname)}
        </div>
        {editing ? (
          <NicknameEditor controller={vm.nicknameController} label={t.nickname} />
        ) : (
          <div className="profile-nickname" data-testid="profile-nickname" style={{ fontSize: sp(20), marginTop: dp(12) }}>
            {profile?.nickname ?? ''}
          </div>
        )}
        <div className="profile-email" data-testid="profile-email" style={{ fontSize: sp(14), marginTop: dp(6) }}>
          {profile?.email ?? ''}
        </div>
      </div>
      <div
        className="profile-details-card"
        style={{ ...cardDecoration(), borderRadius: dp(12), padding: `${dp(16)} ${dp(16)} ${dp(4)}`, marginTop: dp(16) }}
      >
        <div className="profile-details-title" style={{ fontSize: sp(18), marginBottom: dp(4) }}>
          {t.personal_info}
        </div>
        <Row icon={ICON_HEIGHT} label={t.height} testId="profile-row-height">
          {editing ? (
            <NumberEditor controller={vm.heightController} suffix="cm" testId="profile-height-input" />
          ) : (
            `${numberText(profile?.height ?? 0)} cm`
          )}
        </Row>
        <Row icon={ICON_WEIGHT} label={t.weight} testId="profile-row-weight">
          {editing ? (
            <NumberEditor controller={vm.weightController} suffix="kg" testId="profile-weight-input" />
          ) : (
            `${numberText(profile?.currentWeight ?? 0)} kg`
          )}
        </Row>
        <Row icon={ICON_FLAG} label={t.target_weight} testId="profile-row-target">
          {editing ? (
            <NumberEditor controller={vm.targetWeightController} suffix="kg" testId="profile-target-input" />
          ) : (
            `${numberText(profile?.targetWeight ?? 0)} kg`
          )}
        </Row>
        <Row icon={ICON_CAKE} label={t.birthday} testId="profile-row-birthday">
          {editing ? (
            <button
              type="button"
              className="profile-birthday-box"
              data-testid="profile-birthday-box"
              onClick={() => void vm.pickBirthday()}
              style={{ fontSize: sp(14), padding: `${dp(6)} ${dp(8)}`, gap: dp(6), borderRadius: dp(6) }}
            >
              <span>{vm.selectedBirthday ? format(vm.selectedBirthday, 'yyyy-MM-dd') : ''}</span>
              <MaterialIcon codePoint={ICON_CALENDAR} size={18} color="#757575" />
            </button>
          ) : profile ? (
            format(profile.birthday, 'yyyy-MM-dd')
          ) : (
            ''
          )}
        </Row>
        <Row icon={ICON_WC} label={t.sex} testId="profile-row-sex">
          {editing ? (
            <div className="profile-gender-choices" style={{ gap: dp(12) }}>
              {[Gender.male, Gender.female].map((g) => (
                <label key={g} className="profile-gender-choice" style={{ gap: dp(4) }}>
                  <input
                    type="radio"
                    name="profile-gender"
                    data-testid={`profile-gender-${g}`}
                    checked={vm.selectedGender === g}
                    onChange={() => vm.selectGender(g)}
                  />
                  <span>{genderText(g)}</span>
                </label>
              ))}
            </div>
          ) : profile ? (
            genderText(profile.gender)
          ) : (
            t.female
          )}
        </Row>
      </div>
      {editing && (
        <button
          type="button"
          className="profile-save-button"
          data-testid="profile-save-button"
          onClick={() => void vm.saveProfile()}
          style={{ background: themeOrange.css, fontSize: sp(16), marginTop: dp(24), height: dp(48), borderRadius: dp(8) }}
        >
          {t.save}
        </button>
      )}
    </div>
  );
}

function BasicProfileBody() {
  const vm = useViewModel<BasicProfileViewModel>();
  return (
    <div className="page profile-page" data-testid="basic-profile-page">
      <TitleBar />
      {vm.isLoading ? (
        <div className="profile-loading" data-testid="profile-loading">
          <Spinner />
        </div>
      ) : (
        <ProfileContent />
      )}
    </div>
  );
}

/** "Basic Profile": nickname, e-mail, body figures, birthday and sex, edited in place. */
export class BasicProfilePage extends BasePage<BasicProfileViewModel> {
  build() {
    return <BasicProfileBody />;
  }
}
