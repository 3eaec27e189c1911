// Creates a placeholder page for every route whose page file is missing; existing files are kept.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { RouteTable } from '../src/config/routes'

const pagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'pages')

const PLACEHOLDER = `<script setup lang="ts"></script>

<template>
  <div class="page-placeholder" />
</template>
`

let created = 0
for (const { path } of RouteTable) {
  const file = join(pagesDir, `${path.replace(/^pages\//, '')}.vue`)
  mkdirSync(dirname(file), { recursive: true })
  try {
    // 'wx' fails when the file exists, so a page written meanwhile is never overwritten
    writeFileSync(file, PLACEHOLDER, { flag: 'wx' })
    created++
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
  }
}
console.info(`gen-pages: ${created} placeholder(s) created, ${RouteTable.length - created} kept`)
