import type { ReactNode } from 'react';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { BasePage } from '../../foundation/framework/BasePage';
import type { ChartPoint } from '../../foundation/readings/readingLists';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { useAppTexts } from '../../texts';
import { GlucoseReport, NoDataText } from '../../insights/reports/GlucoseReport';
import { KetoneReport } from '../../insights/reports/KetoneReport';
import type { AgpRow } from '../../insights/reports/agpProfile';
import { reportWindow } from './sensorReports';

export class CgmReportViewModel extends BaseModel {}
export class CkmReportViewModel extends BaseModel {}

function ReportFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div className="page" data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <CommonAppBar title={title} />
      <div className="report-page-scroll" style={{ flex: 1, overflowY: 'auto' }}>
        {children}
      </div>
    </div>
  );
}

function CgmReportBody({ readings, profileRows }: { readings: readonly ChartPoint[]; profileRows: readonly AgpRow[] }) {
  const t = useAppTexts();
  const window = reportWindow(readings);
  return (
    <ReportFrame title={t.cgmReport} testId="cgm-report-page">
      {window ? <GlucoseReport readings={readings} start={window.start} end={window.end} profileRows={profileRows} /> : <NoDataText text={t.noDataMessage} />}
    </ReportFrame>
  );
}

function CkmReportBody({ readings }: { readings: readonly ChartPoint[] }) {
  const t = useAppTexts();
  const window = reportWindow(readings);
  return (
    <ReportFrame title="CKM Report" testId="ckm-report-page">
      {window ? <KetoneReport readings={readings} start={window.start} end={window.end} /> : <NoDataText text={t.noDataMessage2} />}
    </ReportFrame>
  );
}

/** One glucose sensor's report over what it was opened with; without readings, the no-data text. */
export class CgmReportPage extends BasePage<CgmReportViewModel> {
  constructor(
    readonly readings: readonly ChartPoint[],
    readonly profileRows: readonly AgpRow[],
  ) {
    super(new CgmReportViewModel());
  }

  get start(): number | null {
    return reportWindow(this.readings)?.start ?? null;
  }

  get end(): number | null {
    return reportWindow(this.readings)?.end ?? null;
  }

  build() {
    return <CgmReportBody readings={this.readings} profileRows={this.profileRows} />;
  }
}

export class CkmReportPage extends BasePage<CkmReportViewModel> {
  constructor(readonly readings: readonly ChartPoint[]) {
    super(new CkmReportViewModel());
  }

  build() {
    return <CkmReportBody readings={this.readings} />;
  }
}
