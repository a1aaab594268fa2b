import { reactive } from 'vue';
import { log } from '@core/log';
import { BasePage } from '@core/page/base-page';
import { FirstLoad } from '@core/page/first-load';
import type { PageContext } from '@core/page/page-context';
import type { AssistanceApi } from './assistance.service';
import type { HelpQuestion } from '@contract/help-records';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The frequent questions of one help module, each with its answer. */
export class QuestionPage extends BasePage {
  readonly state = reactive({
    id: '',
    modelName: '',
    imgUrl: '',
    questionList: [] as HelpQuestion[],
  });
  readonly firstLoad = new FirstLoad(() => this.openModel());

  constructor(
    context: PageContext,
    private readonly assistanceService: AssistanceApi,
  ) {
    super(context);
    this.state.id = this.param('moudelId');
    log('help module', this.state.id);
    this.openModel();
  }

  get title(): string {
    return `${this.state.modelName}帮助`;
  }

  openModel(): void {
    this.assistanceService.getAppCenterQuestionList(this.state.id).subscribe(
      this.lifetime.live((reply) => {
        log('help questions', reply);
        this.firstLoad.done();
        const questions = reply.data;
        if (!Array.isArray(questions) || questions.length === 0) return;
        this.state.modelName = text(questions[0].moduleName);
        this.state.imgUrl = text(questions[0].iconurl);
        this.state.questionList = questions;
      }),
      this.firstLoad.fail,
    );
  }
}
