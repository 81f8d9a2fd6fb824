import { Component, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ShareSrv } from '../../services/share-srv';
import { TabsPage } from '../tabs/tabs.page';

@Component({
  selector: 'page-greeting',
  imports: [IonContent, TranslatePipe],
  templateUrl: './greeting.page.html',
  styleUrl: './greeting.page.scss',
})
export class GreetingPage implements OnInit {
  private readonly share_srv = inject(ShareSrv);

  ngOnInit(): void {
    void this.openMainScreen();
  }

  private async openMainScreen(): Promise<void> {
    const nav = this.share_srv.root_nav;
    if (!nav) return;
    await nav.setRoot(TabsPage);
    await nav.popToRoot();
  }
}
