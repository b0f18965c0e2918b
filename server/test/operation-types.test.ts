// The field types both sides read from one schema: the server after validation, the app as it sends.
import { describe, expectTypeOf, it } from 'vitest'
import type {
  Id,
  MainData,
  MainParams,
  NoFields,
  OperationFields,
  Performer,
  SecondaryData,
  SecondaryParams,
  Static,
} from '@yueshi/contract'

describe('operation field types', () => {
  it('let the app send numbers as numeric text, which the server reads as numbers', () => {
    expectTypeOf<MainParams<'getProjectDetail'>>().toEqualTypeOf<{ project_id: Id }>()
    expectTypeOf<Static<OperationFields<'getProjectDetail'>>>().toEqualTypeOf<{ project_id: number }>()
    expectTypeOf<MainParams<'getProject'>['type']>().toEqualTypeOf<1 | 2 | 3 | '1' | '2' | '3'>()
  })

  it('let the app leave out a picked id, which the server always has', () => {
    expectTypeOf<SecondaryParams<'setPerformerSelection'>>().toEqualTypeOf<{ performer_id: Id; role_title: string; project_id?: Id }>()
    // the empty text is how a screen sends "nothing picked"
    expectTypeOf<Static<OperationFields<'setPerformerSelection'>>['project_id']>().toEqualTypeOf<number | ''>()
  })

  it('give a secondary row that reaches a main route that operation', () => {
    expectTypeOf<SecondaryParams<'getPerformer'>>().toEqualTypeOf<MainParams<'getPerformerDetail'>>()
    expectTypeOf<SecondaryData<'getPerformer'>>().toEqualTypeOf<Performer>()
    expectTypeOf<MainParams<'getIndex'>>().toEqualTypeOf<NoFields>()
    expectTypeOf<MainData<'register'>>().toEqualTypeOf<null>()
  })
})
