import { Injectable, inject } from '@angular/core';
import { KvStorage } from '../platform/kv-storage';
import { Toasts } from '../platform/toasts';
import { Account } from './account';
import { BulkRefresh } from './bulk-refresh';
import { LangTexts } from './lang';
import { Model } from './model';
import { ShareSrv } from './share-srv';
import {
  CODE_TOAST_MS,
  SOMETHING_WRONG_TOAST_MS,
  codeRequest,
  confirmation,
  creation,
  type CodeRequest,
} from './sign-in-rules';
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
  private readonly texts = inject(LangTexts);
  private readonly account = inject(Account);

  async requestCode(phone: string): Promise<CodeRequest> {
    return codeRequest(await this.wapi.signInRequest(phone));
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
  async created(token: string, name: string, phone: string): Promise<void> {
    this.share_srv.auth = token;
    await this.model.storeItem('auth', token).catch(ignore);
    await this.storage.set('usrname', name).catch(ignore);
    await this.account.remember(name, phone);
    await this.bulk.expire();
  }

  /** As `created`, and an existing account brings its settings along; failures keep the local ones. */
  async entered(token: string, name: string, phone: string): Promise<void> {
    await this.created(token, name, phone);
    await this.model.restoreUserSettings();
  }

  /** A catalogue text for 4 s in the centre: expired or wrong codes, no connection. */
  async toast(key: string): Promise<void> {
    await this.texts
      .text(key)
      .then((message) => this.toasts.show(message, CODE_TOAST_MS, 'middle'))
      .catch(ignore);
  }

  /** Why no code was sent, for 6 s in the centre: a catalogue text, or the service's own words. */
  async toastReason(key: string, message: string, params?: Record<string, unknown>): Promise<void> {
    const text = key ? await this.texts.text(key, params).catch(() => message) : message;
    await this.toasts.show(text, SOMETHING_WRONG_TOAST_MS, 'middle').catch(ignore);
  }

  /**
   * The service could not be reached: the active screen leaves the root stack and the failure
   * toast shows. The phone number screen has left the stack before, so this is the welcome screen.
   */
  async backToWelcome(): Promise<void> {
    await this.share_srv.root_nav?.pop();
    await this.toastReason('MSG.SOMETHING_WRONG', 'Something went wrong. Please try again.');
  }
}
