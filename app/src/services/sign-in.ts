import { Injectable, inject } from '@angular/core';
import { KvStorage } from '../platform/kv-storage';
import { Toasts } from '../platform/toasts';
import { BulkRefresh } from './bulk-refresh';
import { Model } from './model';
import { ShareSrv } from './share-srv';
import { SOMETHING_WRONG_TEXT } from './start-up-rules';
import { SOMETHING_WRONG_TOAST_MS, codeRequestSent, confirmation, creation } from './sign-in-rules';
import { Wapi } from './wapi';

const ignore = () => undefined;

/** The phone sign-in's requests and what a successful one leaves behind. */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly wapi = inject(Wapi);
  private readonly model = inject(Model);
  private readonly share_srv = inject(ShareSrv);
  private readonly storage = inject(KvStorage);
  private readonly bulk = inject(BulkRefresh);
  private readonly toasts = inject(Toasts);

  async requestCode(phone: string): Promise<boolean> {
    return codeRequestSent(await this.wapi.signInRequest(phone));
  }

  /** `info` is the device-info string already Base64-encoded. */
  async confirm(phone: string, code: string, info: string) {
    return confirmation(await this.wapi.confirmCode(phone, code, info));
  }

  async create(phone: string, c: string, name: string) {
    return creation(await this.model.createAcc(phone, c, name));
  }

  /**
   * Every later request goes with the account's token. The cached cards were the device's, so
   * the next start-up refreshes them whatever the refresh stamp said. A failure to store the
   * name is ignored; the token still holds for this run when it cannot be stored.
   */
  async created(token: string, name: string): Promise<void> {
    this.share_srv.auth = token;
    await this.model.storeItem('auth', token).catch(ignore);
    await this.storage.set('usrname', name).catch(ignore);
    await this.bulk.expire();
  }

  /** As `created`, and an existing account brings its settings along; failures keep the local ones. */
  async entered(token: string, name: string): Promise<void> {
    await this.created(token, name);
    await this.model.restoreUserSettings();
  }

  /** The sign-in could not reach the service: back where the user can start again. */
  async somethingWrong(): Promise<void> {
    await this.toasts.show(SOMETHING_WRONG_TEXT, SOMETHING_WRONG_TOAST_MS, 'middle').catch(ignore);
  }
}
