import type { HttpClientService } from './http-client.service';

function notImplemented(operation: string): Promise<never> {
  return Promise.reject(new Error(`${operation} not implemented yet`));
}

/** Base of every data service: holds the shared client. */
export class BaseDataService {
  constructor(protected readonly httpClientService: HttpClientService) {}

  list(_query?: unknown): Promise<never> {
    return notImplemented('list');
  }

  detail(_id?: unknown): Promise<never> {
    return notImplemented('info');
  }

  add(_record?: unknown): Promise<never> {
    return notImplemented('add');
  }

  update(_record?: unknown): Promise<never> {
    return notImplemented('update');
  }

  addOrUpdate(record: unknown, isNew: boolean): Promise<never> {
    return isNew ? this.add(record) : this.update(record);
  }

  delete(_id?: unknown): Promise<never> {
    return notImplemented('delete');
  }

  deleteByIds(_ids?: unknown): Promise<never> {
    return notImplemented('deleteByIds');
  }
}
