import { Component, inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { StartSequence } from './start-sequence';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #rootNav></ion-nav></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  private readonly rootNav = viewChild.required<IonNav>('rootNav');
  private readonly startSequence = inject(StartSequence);

  ngAfterViewInit(): void {
    void this.startSequence.run(this.rootNav());
  }
}
