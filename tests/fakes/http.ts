// The real server client over a fake platform, for tests of the client and of the operations.
import { createAppState, type AppState } from '@/app/AppState'
import { ApiCache } from '@/services/ApiCache'
import { HttpSvc, ResponseCache } from '@/services/http'
import { createApi, type Api } from '@/services/api'
import { fakePlatform, MemoryStore, type FakeOptions, type FakePlatform } from './platform'

export const BASE_URL = 'https://api.example.test/v1/'
export const APP_KEY = 'k3y'

export interface HttpRig {
  state: AppState
  platform: FakePlatform
  cache: ResponseCache
  apiCache: ApiCache
  http: HttpSvc
  local: MemoryStore
  api: Api
}

export function httpRig(opts: FakeOptions & { baseUrl?: string } = {}): HttpRig {
  const state = createAppState()
  state.base_url = opts.baseUrl ?? BASE_URL
  state.appkey = APP_KEY
  const platform = fakePlatform(opts)
  const cache = new ResponseCache()
  const apiCache = new ApiCache(state, cache)
  const http = new HttpSvc({ state, platform, cache, apiCache })
  const local = new MemoryStore()
  return { state, platform, cache, apiCache, http, local, api: createApi({ http, platform, local }) }
}

/** The request address of an operation path. */
export const address = (path: string) => BASE_URL + path + APP_KEY
