import { isIdNumber } from '@contract/ids'

/**
 * The ID number of an application to a centre: a mainland resident ID number whose check character may be
 * typed "x" as well as "X". The birth date is not held against today.
 */
export const isIdCardNo = (no: string): boolean => isIdNumber(no, { lowercaseX: true, futureBirth: true })
