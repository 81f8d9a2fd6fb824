/*
 * Draws the navigation stack that holds the app's screens and starts the app in it. Once the view
 * exists, the start sequence receives the ion-nav element; if its promise rejects, the error goes
 * to StartFailure. That service's failed signal puts an alert over the whole app, with a button
 * that restarts through the platform. Other code can report to the same service later and get the
 * same alert.
 */
import { Component, ElementRef, computed, inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppPlatform } from '../platform/app-platform';
import { ShareSrv } from '../services/share-srv';
import { StartFailure } from '../services/start-failure';
import { startFailureText } from './start-failure-text';
import { StartSequence } from './start-sequence';

/**
 * The alert lies on top of ion-nav and does not replace it: the required view query needs that
 * element to be there whatever has failed.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, IonButton],
  template: `<ion-app>
    <ion-nav #rootNav></ion-nav>
    @if (failure.failed()) {
      <div class="start-failure" role="alert">
        <p>{{ failureText().text }}</p>
        <ion-button (click)="restart()">{{ failureText().retry }}</ion-button>
      </div>
    }
  </ion-app>`,
  styles: `
    .start-failure {
      position: absolute;
      inset: 0;
      z-index: 1000;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      padding: 32px;
      text-align: center;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .start-failure ion-button {
      min-height: 44px;
    }
  `,
})
export class AppRoot implements AfterViewInit {
  // The element itself, not Angular's IonNav wrapper: the wrapper leaves out getLength, which
  // screens need to find their own place in the stack.
  private readonly rootNav = viewChild.required('rootNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly startSequence = inject(StartSequence);
  private readonly platform = inject(AppPlatform);
  protected readonly failure = inject(StartFailure);
  private readonly share_srv = inject(ShareSrv);
  /** In the language in force, or before one is, the phone's. */
  protected readonly failureText = computed(() =>
    startFailureText(this.share_srv.app_settings()['lang'] || globalThis.navigator?.language),
  );

  /**
   * The earliest safe moment for the start: reading the required rootNav query before the view is
   * created would throw.
   */
  ngAfterViewInit(): void {
    this.startSequence.run(this.rootNav().nativeElement).catch((err: unknown) => this.failure.report(err));
  }

  protected restart(): void {
    this.platform.restart();
  }
}
