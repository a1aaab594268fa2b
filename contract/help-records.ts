/** One help module of the help centre. */
export interface HelpModule {
  moduleId: number | string;
  moduleName: string;
  /** Icon path on the image host, without a leading "/". */
  iconurl: string;
}

/** One frequent question of a module, with its answer (line ends and markup allowed). */
export interface HelpQuestion {
  moduleName: string;
  iconurl: string;
  centerName: string;
  centerContent: string;
}
