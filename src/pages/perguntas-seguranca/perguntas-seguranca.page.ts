import { Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../base-page';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { runningOnDevice } from '../../config/util';
import { LogoComponent } from '../../components/logo/logo';
import { presentAccessAlert } from '../../providers/ui/access-alert';
import { VoltarComponent } from '../../components/voltar/voltar.component';
import { FluxoVyn } from '../../models/fluxo-vyn';
import type { PerguntaSeguranca } from '../../models/pergunta-seguranca';
import { Situacao } from '../../models/situacao';
import { User } from '../../models/user';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import type { RespostasAnswer, RespostasPerguntas } from '../../providers/registration/cadastro-api.provider';
import { MSG_DEFINIR_SENHA } from '../../providers/registration/pre-cadastro.provider';
import { failureStatus } from '../../providers/http/http-failure';
import { logFailure } from '../../providers/monitoring/failure-log';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';

export const MSG_SEM_PERGUNTAS = 'Não há perguntas de segurança cadastradas para este VYN.';
export const MSG_PREENCHA_CAMPOS = 'Preencha todos campos obrigatórios.';
export const TITULO_RESPONDIDAS = 'Perguntas respondidas com sucesso';
export const MSG_PERGUNTAS_INDISPONIVEIS = 'Não foi possível carregar suas perguntas de segurança. Tente novamente mais tarde.';

/**
 * The security questions asked back in a recovery on the same device. The answers (of the first two questions)
 * open a recovery binding; the user then sets a new PIN, and the code mailed by the service completes it.
 */
@Component({
  selector: 'page-perguntas-seguranca',
  imports: [
    ReactiveFormsModule,
    LogoComponent,
    VoltarComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  templateUrl: './perguntas-seguranca.page.html',
  styleUrl: './perguntas-seguranca.page.scss',
})
export class PerguntasSegurancaPage extends BasePage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly cadastro = inject(CadastroProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);

  readonly pageTitle = 'Perguntas Segurança';

  /** The user the pre-registration made: its personal data, no binding yet. */
  @Input() user: User = new User();

  perguntas: PerguntaSeguranca[] = [];
  formGroup = new FormGroup<Record<string, FormControl<string>>>({});

  private enviando = false;

  ngOnInit(): void {
    this.user ??= new User();
    void this.loadPerguntas();
  }

  async loadPerguntas(): Promise<void> {
    if (!runningOnDevice()) {
      this.mostrar(this.cadastro.perguntasRecuperacaoDeTeste());
      return;
    }
    await this.loading.present();
    let perguntas: PerguntaSeguranca[] | undefined;
    try {
      // This user has no binding id yet: the service finds the recovery by the device's session.
      perguntas = await this.cadastro.recuperarPerguntasSeguranca(this.user.protocol);
    } catch (failure) {
      // The request asks for no pipeline message: the reason is told here, before going back to the form.
      logFailure('Perguntas da recuperação não obtidas', failure);
      void this.messages.app(failureStatus(failure) === 404 ? MSG_SEM_PERGUNTAS : MSG_PERGUNTAS_INDISPONIVEIS);
      await this.loading.dismiss();
      await this.navigation.pop();
      return;
    }
    if (perguntas === undefined) {
      // Cut off by the busy indicator's limit: there is nothing to answer here.
      void this.messages.app(MSG_PERGUNTAS_INDISPONIVEIS);
      await this.loading.dismiss();
      await this.navigation.pop();
      return;
    }
    this.mostrar(perguntas);
    await this.loading.dismiss();
  }

  private mostrar(perguntas: PerguntaSeguranca[]): void {
    const controls: Record<string, FormControl<string>> = {};
    for (const pergunta of perguntas) {
      if (pergunta.id) controls[pergunta.id] = new FormControl('', { nonNullable: true, validators: [Validators.required] });
    }
    this.formGroup = new FormGroup(controls);
    this.perguntas = perguntas.filter((p) => p.id);
  }

  async save(): Promise<void> {
    if (this.enviando) return;
    if (this.formGroup.invalid || this.perguntas.length < 2) {
      for (const control of Object.values(this.formGroup.controls)) {
        control.markAsTouched();
        control.updateValueAndValidity();
      }
      void this.messages.app(MSG_PREENCHA_CAMPOS);
      return;
    }
    this.enviando = true;
    try {
      await this.enviar();
    } finally {
      this.enviando = false;
    }
  }

  private async enviar(): Promise<void> {
    const [primeira, segunda] = this.perguntas;
    const valores = this.formGroup.getRawValue();
    // The answers go exactly as typed.
    const respostas: RespostasPerguntas = {
      id_pergunta_1: primeira.id!,
      resposta_1: valores[primeira.id!],
      id_pergunta_2: segunda.id!,
      resposta_2: valores[segunda.id!],
    };
    await this.loading.present();
    let answer: RespostasAnswer;
    try {
      answer = await this.cadastro.enviarRespostasRecuperar(respostas);
    } catch (failure) {
      // Wrong answers (the pipeline showed the service's message), a failure, a cut-off or an answer without the
      // binding: nothing changes, and the citizen is told.
      logFailure('Respostas da recuperação não aceitas', failure);
      await this.loading.dismiss();
      void this.messages.falha(failure);
      return;
    }
    const user = this.user;
    // The provider took only an answer with both.
    user.id = String(answer.id);
    user.chave = String(answer.chave);
    user.respostasRecuperacao = respostas;
    user.respondeuPerguntas = true;
    user.setSituacao(Situacao.RECEBIDO_RECUPERACAO);
    // Saved by PIN creation, which also sets the per-user storage prefix.
    await this.loading.dismiss();
    await presentAccessAlert(this.overlays, this.messages, {
      cssClass: 'alert-success',
      title: TITULO_RESPONDIDAS,
      message: MSG_DEFINIR_SENHA,
      buttons: [
        {
          text: 'Próximo passo',
          handler: () => void this.navigation.push('CriarPinPage', { user, fluxoVYN: FluxoVyn.RECUPERAR }),
        },
      ],
    });
  }
}
