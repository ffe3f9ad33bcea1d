import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { CheckStatistics } from '../models/CheckStatistics';
import { SignRecord } from '../models/SignRecord';

export const CHECK_STATISTICS_PATH = '/chat/daily-routine/queryCheckStatistics';
export const GET_SIGN_PATH = '/user/sign/getSign';

function errorText(error: unknown): string {
  if (error instanceof Error) return (error as Error & { text?: string }).text ?? error.message;
  return String(error);
}

/** The sign-in streak and points, and how often meals and exercise were logged. */
export class LoggingStatisticsViewModel extends BaseModel {
  statistics: CheckStatistics | null = null;
  signRecord: SignRecord | null = null;
  isLoading = false;
  errorText = '';

  /** Both requests at once; done when both are. */
  async loadCheckStatistics(): Promise<void> {
    await Promise.all([this.queryCheckStatistics(), this.getSign()]);
  }

  async queryCheckStatistics(): Promise<void> {
    this.isLoading = true;
    this.errorText = '';
    this.notifyIfAlive();
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.get(CHECK_STATISTICS_PATH));
      if (reply.code === 200) {
        if (reply.data !== null && reply.data !== undefined) this.statistics = CheckStatistics.fromJson(reply.data);
      } else {
        this.errorText = reply.message;
      }
    } catch (error) {
      this.errorText = `获取打卡统计数据出错: ${errorText(error)}`;
    } finally {
      this.isLoading = false;
      this.notifyIfAlive();
    }
  }

  async getSign(): Promise<void> {
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.get(GET_SIGN_PATH));
      if (reply.code === 200 && reply.data !== null && typeof reply.data === 'object') this.signRecord = SignRecord.fromJson(reply.data);
    } catch (error) {
      printLine(`获取签到数据出错: ${errorText(error)}`);
    } finally {
      this.notifyIfAlive();
    }
  }
}
