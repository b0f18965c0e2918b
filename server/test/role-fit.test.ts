/*
 * Checks that a role's name and type together give 女, 男 or no fixed gender, and that age text
 * becomes a number or null.
 */
import { describe, expect, it } from 'vitest'
import { roleAgeYears, roleGender } from '../src/lib/role-fit.ts'

describe('what a role asks of a performer', () => {
  it.each([
    ['女一号', '主演', '女'],
    ['苏母', '特约', '女'],
    ['林舟', '男主角', '男'],
    ['店小二', '特约', ''],
    // a part that names both, or a pair, is open to either
    ['夫妻', '群演', ''],
    ['学生若干', '群演', ''],
  ])('reads %s (%s) as a part for %j', (name, type, gender) => {
    expect(roleGender(name, type)).toBe(gender)
  })

  it.each([
    ['25', 25],
    [' 8 ', 8],
    ['', null],
    ['二十', null],
    ['20-30', null],
  ])('reads the age %j as %j', (age, years) => {
    // Blanks around a number are dropped, while a range gives null, not its lower end.
    expect(roleAgeYears(age)).toBe(years)
  })
})
