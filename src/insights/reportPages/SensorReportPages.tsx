import type { ReactNode } from 'react';
import { afterNextPaint } from '../../foundation/framework/afterNextPaint';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { printLine } from '../../foundation/logging/logger';
import type { ChartPoint } from '../../foundation/readings/readingLists';
import { dp, sp } from '../../foundation/shell/screen';
import { Spinner } from '../../foundation/shell/Spinner';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { useAppTexts } from '../../texts';
import { GlucoseReport, NoDataText } from '../../insights/reports/GlucoseReport';
import { KetoneReport } from '../../insights/reports/KetoneReport';
import type { AgpRow } from '../../insights/reports/agpProfile';
import { reportWindow } from './sensorReports';

export interface CgmReportData {
  readings: readonly ChartPoint[];
  profileRows: readonly AgpRow[];
}

/**
 * Loads a report's data once the page's first frame has painted (a long history takes a while to
 * select and profile), so that the tap that opened the page shows it at once.
 */
class ReportLoadModel<T> extends BaseModel {
  data: T | null = null;
  /** The reason the data could not be read; null while loading and after success. */
  failure: string | null = null;
  private cancelLoad: (() => void) | null = null;

  constructor(private readonly load: () => T | Promise<T>) {
    super();
  }

  override onReady(): void {
    this.cancelLoad = afterNextPaint(() => void this.run());
  }

  private async run(): Promise<void> {
    try {
      const data = await this.load();
      if (this.disposed) return;
      this.data = data;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      printLine(`report failed: ${text}`);
      this.failure = text;
    }
    this.notifyIfAlive();
  }

  override dispose(): void {
    this.cancelLoad?.();
    super.dispose();
  }
}

export class CgmReportViewModel extends ReportLoadModel<CgmReportData> {}
export class CkmReportViewModel extends ReportLoadModel<readonly ChartPoint[]> {}

function ReportFrame({ title, testId, busy, children }: { title: string; testId: string; busy: boolean; children: ReactNode }) {
  return (
    <div
      className="page"
      data-testid={testId}
      aria-busy={busy}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <CommonAppBar title={title} />
      <div className="report-page-scroll" style={{ flex: 1, overflowY: 'auto' }}>
        {children}
      </div>
    </div>
  );
}

/** The loading sign while the data is read, the failure when it could not be; otherwise the report. */
function LoadState({ model, children }: { model: ReportLoadModel<unknown>; children: () => ReactNode }) {
  const t = useAppTexts();
  if (model.failure !== null) {
    return (
      <div className="report-load-failed" role="alert" style={{ padding: dp(24), textAlign: 'center', color: '#666666', fontSize: sp(14) }}>
        <div style={{ fontSize: sp(16), color: '#333333', marginBottom: dp(8) }}>{t.reportLoadFailed}</div>
        {model.failure}
      </div>
    );
  }
  if (model.data === null) {
    return (
      <div
        className="report-loading"
        role="progressbar"
        aria-label="loading"
        style={{ display: 'flex', justifyContent: 'center', padding: `${dp(48)} 0` }}
      >
        <Spinner />
      </div>
    );
  }
  return children();
}

function CgmReportBody() {
  const vm = useViewModel<CgmReportViewModel>();
  const t = useAppTexts();
  return (
    <ReportFrame title={t.cgmReport} testId="cgm-report-page" busy={vm.data === null && vm.failure === null}>
      <LoadState model={vm}>
        {() => {
          const { readings, profileRows } = vm.data!;
          const window = reportWindow(readings);
          return window ? (
            <GlucoseReport readings={readings} start={window.start} end={window.end} profileRows={profileRows} />
          ) : (
            <NoDataText text={t.noDataMessage} />
          );
        }}
      </LoadState>
    </ReportFrame>
  );
}

function CkmReportBody() {
  const vm = useViewModel<CkmReportViewModel>();
  const t = useAppTexts();
  return (
    <ReportFrame title="CKM Report" testId="ckm-report-page" busy={vm.data === null && vm.failure === null}>
      <LoadState model={vm}>
        {() => {
          const readings = vm.data!;
          const window = reportWindow(readings);
          return window ? (
            <KetoneReport readings={readings} start={window.start} end={window.end} />
          ) : (
            <NoDataText text={t.noDataMessage2} />
          );
        }}
      </LoadState>
    </ReportFrame>
  );
}

/**
 * One glucose sensor's report over what `load` answers: the page paints at once with the loading
 * sign and fills in when the readings and their profile arrive; without readings, the no-data text.
 */
export class CgmReportPage extends BasePage<CgmReportViewModel> {
  constructor(load: () => Promise<CgmReportData>) {
    super(new CgmReportViewModel(load));
  }

  get start(): number | null {
    return reportWindow(this.viewModel.data?.readings ?? [])?.start ?? null;
  }

  get end(): number | null {
    return reportWindow(this.viewModel.data?.readings ?? [])?.end ?? null;
  }

  build() {
    return <CgmReportBody />;
  }
}

/** One ketone sensor's report, loaded as the glucose one is. */
export class CkmReportPage extends BasePage<CkmReportViewModel> {
  constructor(load: () => readonly ChartPoint[]) {
    super(new CkmReportViewModel(load));
  }

  build() {
    return <CkmReportBody />;
  }
}
