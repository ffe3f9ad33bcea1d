import { isApiRequestError } from '../../foundation/api/errors';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { AssociatedUser } from './models/AssociatedUser';

export const QUERY_ASSOCIATE_PATH = '/user/corvanta/account/queryAssociateRoleUser';
export const ASSOCIATE_PATH = '/user/corvanta/account/associateRoleUser';
export const CANCEL_ASSOCIATE_PATH = '/user/corvanta/account/cancelAssociateRoleUser';
export const SEARCH_BY_USERNAME_PATH = '/user/user/searchByUsername';

/** The user's nutritionist: the bound account, a search by name, bind and unbind. */
export class NutritionistViewModel extends BaseModel {
  boundNutritionist: AssociatedUser | null = null;
  /** A query or a bind request is running. */
  isLoading = false;
  /** The trimmed text of the last search. */
  searchText = '';
  searchResults: AssociatedUser[] = [];
  // Each keystroke sends its own search; only the reply to the latest one may show.
  private searchSeq = 0;

  override onCreate(): void {
    void this.queryAssociateRoleUser();
  }

  private failed(error: unknown): void {
    // The request layer has reported its own failures; an unreadable reply is only logged.
    if (isApiRequestError(error)) this.logDebug(`request failed: ${error.text}`);
    else this.logger.error(`unreadable reply: ${error instanceof Error ? error.message : String(error)}`);
  }

  async queryAssociateRoleUser(): Promise<void> {
    this.isLoading = true;
    this.notifyIfAlive();
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.get(QUERY_ASSOCIATE_PATH));
      if (reply.code === 200) {
        // null or an empty list: no nutritionist.
        this.boundNutritionist = AssociatedUser.listFromJson(reply.data)[0] ?? null;
      }
    } catch (error) {
      this.failed(error);
    } finally {
      this.isLoading = false;
      this.notifyIfAlive();
    }
  }

  async searchByUsername(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.searchText = text;
    if (text === '') {
      this.searchResults = [];
      this.notifyIfAlive();
      return;
    }
    this.notifyIfAlive();
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.get(SEARCH_BY_USERNAME_PATH, { username: text }));
      if (seq !== this.searchSeq) return;
      if (reply.code === 200) this.searchResults = AssociatedUser.listFromJson(reply.data);
    } catch (error) {
      this.failed(error);
    }
    this.notifyIfAlive();
  }

  async associateRoleUser(id: number): Promise<void> {
    this.isLoading = true;
    this.notifyIfAlive();
    let accepted = false;
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(ASSOCIATE_PATH, { id }));
      accepted = reply.code === 200;
    } catch (error) {
      this.failed(error);
    } finally {
      this.isLoading = false;
    }
    if (accepted) await this.queryAssociateRoleUser();
    else this.notifyIfAlive();
  }

  async cancelAssociateRoleUser(id: number): Promise<void> {
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(CANCEL_ASSOCIATE_PATH, { id }));
      if (reply.code === 200) {
        this.boundNutritionist = null;
        this.notifyIfAlive();
      } else if (!this.disposed) {
        this.showToast(reply.message);
      }
    } catch (error) {
      this.failed(error);
    }
  }

  /** Pull-to-refresh: reloads a bound nutritionist; without one there is nothing to ask. */
  async refreshNutritionist(): Promise<void> {
    if (this.boundNutritionist) await this.queryAssociateRoleUser();
  }

  refreshBoundNutritionist(): Promise<void> {
    return this.refreshNutritionist();
  }

  clearNutritionistSearch(): void {
    this.searchSeq++;
    this.searchText = '';
    this.searchResults = [];
    this.notifyIfAlive();
  }
}
