import accounts from './001_accounts'
import tasks from './002_tasks'
import shop from './003_shop'
import wallet from './004_wallet'
import catalogue from './005_catalogue'
import orders from './006_orders'
import afterSales from './007_after_sales'
import userCentre from './008_user_centre'
import promotionContent from './009_promotion_content'
import activities from './010_activities'
import hotQueries from './011_hot_queries'
import timedMoves from './012_timed_moves'
import keptCounts from './015_kept_counts'
import admin from './016_admin'
import groupSales from './017_group_sales'
import phoneGuards from './018_phone_guards'
import rateWindows from './019_rate_windows'

/** Numbered schema steps, applied in order; append new ones, never edit an applied one. */
export const migrations: readonly { version: number; name: string; sql: string }[] = [
  { version: 1, name: 'accounts', sql: accounts },
  { version: 2, name: 'tasks', sql: tasks },
  { version: 3, name: 'shop', sql: shop },
  { version: 4, name: 'wallet', sql: wallet },
  { version: 5, name: 'catalogue', sql: catalogue },
  { version: 6, name: 'orders', sql: orders },
  { version: 7, name: 'after_sales', sql: afterSales },
  { version: 8, name: 'user_centre', sql: userCentre },
  { version: 9, name: 'promotion_content', sql: promotionContent },
  { version: 10, name: 'activities', sql: activities },
  { version: 11, name: 'hot_queries', sql: hotQueries },
  { version: 12, name: 'timed_moves', sql: timedMoves },
  { version: 15, name: 'kept_counts', sql: keptCounts },
  { version: 16, name: 'admin', sql: admin },
  { version: 17, name: 'group_sales', sql: groupSales },
  { version: 18, name: 'phone_guards', sql: phoneGuards },
  { version: 19, name: 'rate_windows', sql: rateWindows },
]
