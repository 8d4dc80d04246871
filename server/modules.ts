import { registerAccount } from './app/account'
import { registerCourses } from './app/courses'
import { registerProfile } from './app/profile'
import { registerBank } from './bank/index'
import { registerReports } from './bank/reports'
import { registerPrint } from './print/index'
import type { AppModule, BankModule } from './services'

/** Modules of the app service (APP_PREFIX) and of the question-bank service (BANK_PREFIX). */
export const appModules: AppModule[] = [registerAccount, registerProfile, registerCourses]
export const bankModules: BankModule[] = [registerBank, registerReports, registerPrint]
